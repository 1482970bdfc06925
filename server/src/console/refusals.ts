// The domain's refusals as the console's answers: what is missing 404, what breaks a rule 400, what
// clashes with the stored state 409, each with the refusal's own words.
import { HttpError } from '../errors.js';
import { Refusal, type RefusalReason } from '../refusal.js';

const STATUS: Record<RefusalReason, number> = { missing: 404, invalid: 400, conflict: 409 };

export async function refusalsAsHttp<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Refusal) throw new HttpError(STATUS[error.reason], error.message);
    throw error;
  }
}
