// Operators for the console tests: made by the console's own functions, signed in through its API.
import { addOperator } from '../../src/operators/operator-changes.js';
import type { OperatorRole } from '../../src/db/schema.js';
import { domainServices, type TestService } from './service.js';

export const OPERATOR_PASSWORD = 'a long console passphrase';
export const API = '/admin/console/api';

export interface SignedIn {
  email: string;
  cookie: string;
  csrf: string;
}

/** Adds an operator (with `companyId`, an editor of that company's glossary) and gives the token of their one-time link. */
export async function invite(
  t: TestService,
  role: OperatorRole,
  email = `${role}.${Math.random().toString(36).slice(2, 8)}@example.com`,
  companyId: number | null = null,
) {
  const { link } = await addOperator(domainServices(t), 'command', email, role, companyId);
  return { email, token: new URL(link).searchParams.get('token')! };
}

export async function consoleCall(
  t: TestService,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  { as, payload, csrf = true, headers = {} }: { as?: SignedIn; payload?: unknown; csrf?: boolean; headers?: Record<string, string> } = {},
) {
  const response = await t.app.inject({
    method,
    url: `${API}${path}`,
    headers: {
      ...(as ? { cookie: as.cookie } : {}),
      ...(as && csrf ? { 'x-csrf-token': as.csrf } : {}),
      ...headers,
    },
    ...(payload === undefined
      ? {}
      : typeof payload === 'string' || Buffer.isBuffer(payload)
        ? { payload }
        : { payload: payload as object }),
  });
  const json =
    (response.headers['content-type'] ?? '').toString().startsWith('application/json') && response.body !== ''
      ? response.json()
      : undefined;
  return { status: response.statusCode, body: json, raw: response };
}

/** Signs in with the password and gives the session cookie and CSRF token. */
export async function signIn(t: TestService, email: string, password = OPERATOR_PASSWORD): Promise<SignedIn> {
  const answer = await consoleCall(t, 'POST', '/sign-in', { payload: { email, password } });
  if (answer.status !== 200) throw new Error(`sign-in: ${answer.status} ${answer.raw.body}`);
  const setCookie = [answer.raw.headers['set-cookie']].flat().find((c) => c?.startsWith('console_session='))!;
  return { email, cookie: setCookie.split(';')[0]!, csrf: answer.body.csrfToken };
}

/** An operator of this role (with `companyId`, an editor of that company's glossary) who has chosen a password and signed in. */
export async function operator(
  t: TestService,
  role: OperatorRole = 'admin',
  email?: string,
  companyId: number | null = null,
): Promise<SignedIn> {
  const invited = await invite(t, role, email, companyId);
  const chosen = await consoleCall(t, 'POST', '/password', { payload: { token: invited.token, password: OPERATOR_PASSWORD } });
  if (chosen.status !== 200) throw new Error(`password: ${chosen.status} ${chosen.raw.body}`);
  return signIn(t, invited.email);
}
