import type { Observable } from 'rxjs';
import type { LoginAnswer, UserRecord } from './api-types';
import type { ScreenOverlays } from './screen-overlays';

/** What a login answer leads to: an alert with this message, the record to store, or nothing. */
export type LoginOutcome<R> = { refusal: string } | { record: R } | null;

/** One kind of login: its request, how its answers read, and where its alerts and record go. */
export interface LoginPath<R extends UserRecord> {
  request: Observable<LoginAnswer<R> | null>;
  outcome: (answer: LoginAnswer<R> | null) => LoginOutcome<R>;
  /** The alert's message when the request fails. */
  networkFailure: string;
  alert: (message: string) => Promise<void>;
  store: (record: R) => Promise<void>;
}

/**
 * A login under the "Loading" overlay, which is gone before any alert: the request fails with
 * the network alert, a refusal shows its alert, a usable record is stored. Gives the answer
 * (null when the request failed).
 */
export async function logIn<R extends UserRecord>(overlays: ScreenOverlays, path: LoginPath<R>): Promise<LoginAnswer<R> | null> {
  let answer: LoginAnswer<R> | null;
  try {
    answer = await overlays.whileLoading(path.request);
  } catch (error) {
    console.log(error);
    await path.alert(path.networkFailure);
    return null;
  }
  const outcome = path.outcome(answer);
  if (outcome === null) return answer;
  if ('record' in outcome) await path.store(outcome.record);
  else await path.alert(outcome.refusal);
  return answer;
}

/** The `data` of a "success" answer when it is a record; otherwise nothing. */
export function successRecord<R extends UserRecord>(answer: LoginAnswer<R> | null): R | null {
  const data = answer?.data;
  return answer?.status === 'success' && data !== null && typeof data === 'object' ? data : null;
}
