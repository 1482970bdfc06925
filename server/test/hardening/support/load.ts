// A steady load of real requests on loopback against one or more instances: registrations (each
// a write), company look-ups (reads) and health checks, from a few clients in parallel; given
// signed-in users, also their searches as typed and the entries they open (a history write each).
// It notes every answer, every request that got none, and every registration that was acknowledged.

export interface LoadResult {
  /** Answers by HTTP status. */
  statuses: Map<number, number>;
  /** Requests that got no HTTP answer in time: refused or reset connections, time-outs. */
  unanswered: string[];
  /** The e-mail addresses whose registration answered "success". */
  acknowledged: string[];
  /** When the last answer of each status came, in ms since the load began. */
  lastAt: Map<number, number>;
  /** Every request: when it was sent (ms since the load began), how long its answer took, its status (0: none). */
  answers: { at: number; ms: number; status: number }[];
}

const ANSWER_WITHIN_MS = 10_000;

/** A user signed in to the app: the id and token its requests carry. */
export interface SignedIn {
  id: number;
  token: string;
}

const TYPED = ['s', 'si', 'sim', 'g', 'gs', 'gsm', 'u', 'us', 'usb', 'l', 'lt', 'lte', 'w', 'wi', 'wif'];

export function startLoad(urls: string[], { clients = 8, tag = 'load', users = [] as SignedIn[] } = {}) {
  const result: LoadResult = { statuses: new Map(), unanswered: [], acknowledged: [], lastAt: new Map(), answers: [] };
  const began = performance.now();
  let running = true;
  let n = 0;

  const request = async (url: string, init: RequestInit & { path: string }) => {
    const sent = performance.now();
    try {
      const response = await fetch(`${url}${init.path}`, { ...init, signal: AbortSignal.timeout(ANSWER_WITHIN_MS) });
      const body = await response.text();
      result.statuses.set(response.status, (result.statuses.get(response.status) ?? 0) + 1);
      result.lastAt.set(response.status, performance.now() - began);
      result.answers.push({ at: sent - began, ms: performance.now() - sent, status: response.status });
      return { status: response.status, body };
    } catch (error) {
      result.answers.push({ at: sent - began, ms: performance.now() - sent, status: 0 });
      result.unanswered.push(
        `${init.method ?? 'GET'} ${init.path}: ${(error as Error).message} ${String((error as { cause?: unknown }).cause ?? '')}`,
      );
      return undefined;
    }
  };

  const client = async (index: number) => {
    while (running) {
      const url = urls[(index + n) % urls.length]!;
      const kind = n++ % (users.length > 0 ? 5 : 3);
      const user = users[n % Math.max(1, users.length)];
      if (kind === 0) {
        const email = `${tag}${n}.${index}@example.com`;
        const answer = await request(url, {
          path: '/admin/api/individual_newuser',
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ name: `Load ${n}`, email, mobile: `07${String(1e9 + n * 16 + index).slice(-9)}`, password: 'Load1!xy' }),
        });
        if (answer?.status === 200 && JSON.parse(answer.body) === 'success') result.acknowledged.push(email);
      } else if (kind === 1) {
        await request(url, { path: '/admin/api/check_cia', method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'DEMO0001' });
      } else if (kind === 2) {
        await request(url, { path: '/admin/health' });
      } else if (kind === 3) {
        const search = encodeURIComponent(TYPED[n % TYPED.length]!);
        await request(url, { path: `/admin/api/searching?search=${search}`, headers: { authorization: `Bearer ${user!.token}` } });
      } else {
        const entry = 1 + (n % 500);
        await request(url, {
          path: `/admin/api/getresult_by?id=${entry}&user_id=${user!.id}`,
          headers: { authorization: `Bearer ${user!.token}` },
        });
      }
    }
  };
  const clientsDone = Promise.all(Array.from({ length: clients }, (_, index) => client(index)));
  return {
    result,
    async stop(): Promise<LoadResult> {
      running = false;
      await clientsDone;
      return result;
    },
  };
}

/** Environment in which the load's own limits never refuse it: the rate limits are not what is tested. */
export const UNLIMITED = {
  RATE_LIMIT_MAX: '1000000000',
  RATE_LIMIT_EMAIL_MAX: '1000000000',
  RATE_LIMIT_SIGNUP_MAX: '1000000000',
  RATE_LIMIT_RECIPIENT_DAY_MAX: '1000000000',
};

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `check` holds, for at most `ms`. */
export async function until(check: () => Promise<boolean>, ms: number, what: string) {
  const end = performance.now() + ms;
  while (!(await check().catch(() => false))) {
    if (performance.now() > end) throw new Error(`${what} did not happen within ${ms} ms`);
    await pause(100);
  }
}

export async function healthOf(url: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${url}/admin/health`, { signal: AbortSignal.timeout(ANSWER_WITHIN_MS) });
  return { status: response.status, body: await response.json() };
}

/** Which of the registrations `emails` a PostgreSQL database at `url` does not hold. */
export async function missingRegistrations(url: string, emails: string[]): Promise<string[]> {
  const { default: pg } = await import('pg');
  const client = new pg.Client(url);
  await client.connect();
  try {
    const { rows } = await client.query<{ email: string }>('select email from users where email = any($1)', [emails]);
    const found = new Set(rows.map((row) => row.email));
    return emails.filter((email) => !found.has(email));
  } finally {
    await client.end();
  }
}

/**
 * `count` individuals registered, confirmed by the link of their mail (read from the outbox of
 * `database`: a PostgreSQL URL, or a SQLite file) and signed in.
 */
export async function signedInUsers(url: string, database: string, count: number, tag = 'reader'): Promise<SignedIn[]> {
  const linkOf = await outboxOf(database);
  const post = async (path: string, body: string, type: string) => {
    const response = await fetch(`${url}${path}`, { method: 'POST', headers: { 'content-type': type }, body });
    return response.text();
  };
  try {
    const users: SignedIn[] = [];
    for (let i = 0; i < count; i++) {
      const email = `${tag}${i}@example.com`;
      const password = 'Reader1!x';
      const person = { name: `Reader ${i}`, email, mobile: `07${String(8e8 + i).slice(-9)}`, password };
      await post('/admin/api/individual_newuser', JSON.stringify(person), 'application/json');
      const link = new URL(await linkOf.newest(email));
      await post(
        link.pathname,
        new URLSearchParams({ token: link.searchParams.get('token')! }).toString(),
        'application/x-www-form-urlencoded',
      );
      const login = JSON.parse(await post('/admin/api/userlogin', JSON.stringify({ email, password }), 'application/json')) as {
        data: SignedIn;
      };
      users.push({ id: login.data.id, token: login.data.token });
    }
    return users;
  } finally {
    await linkOf.close();
  }
}

/** The newest mailed link to an address, from the outbox of a PostgreSQL URL or a SQLite file. */
async function outboxOf(database: string): Promise<{ newest(email: string): Promise<string>; close(): Promise<void> }> {
  const query = 'select link from mail_outbox where to_address = $1 order by id desc limit 1';
  if (!/^postgres(ql)?:/.test(database)) {
    const { default: Sqlite } = await import('better-sqlite3');
    const db = new Sqlite(database, { readonly: true });
    const statement = db.prepare(query.replace('$1', '?'));
    return {
      newest: async (email) => (statement.get(email) as { link: string }).link,
      close: async () => {
        db.close();
      },
    };
  }
  const { default: pg } = await import('pg');
  const db = new pg.Client(database);
  await db.connect();
  return {
    newest: async (email) => (await db.query<{ link: string }>(query, [email])).rows[0]!.link,
    close: () => db.end(),
  };
}
