// Tables of the service as Kysely sees them. Times are milliseconds since 1970 (bigint in
// PostgreSQL, read back as numbers); flags are the integers 0 and 1 in both engines.
import type { ColumnType, Generated } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

/** A column that an insert may leave to its default. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

/** Kinds of account, as the app's records call them in `roleid`. */
export const CORPORATE = 3;
export const INDIVIDUAL = 4;
export type AccountKind = typeof CORPORATE | typeof INDIVIDUAL;

export interface CompaniesTable {
  id: Generated<number>;
  cin: string;
  /** The CIN as compared: upper case, without surrounding blanks. */
  cin_key: string;
  name: string;
  active: number;
  contact_email: string;
  picture_id: number | null;
  created_at: number;
}

export interface UsersTable {
  id: Generated<number>;
  kind: AccountKind;
  company_id: number | null;
  name: string;
  email: string;
  /** The address as compared: lower case. */
  email_key: string;
  mobile: string;
  /** The number as compared (blanks and punctuation removed); null when nothing is left. */
  mobile_key: string | null;
  password_hash: string;
  /** 0 waiting (mail confirmation or company approval), 1 active, 2 inactive. */
  status: number;
  /** Corporate accounts: 0 waiting for the administrator, 1 approved, 2 rejected. */
  approved_list: number;
  created_at: number;
  /** When the account last logged in; null before its first login. */
  last_login_at: Defaulted<number | null>;
}

export interface SessionsTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  expires_at: number;
  created_at: number;
  /** When a request last used the session, to a few minutes; null until the first. */
  last_used_at: Defaulted<number | null>;
}

export type LinkPurpose = 'confirm' | 'approve' | 'reset';

export interface OneTimeLinksTable {
  id: Generated<number>;
  token_hash: string;
  purpose: LinkPurpose;
  user_id: number;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

/** The owner of the shared glossary's entries; a company's entries have the company's id. */
export const SHARED = 0;

export interface GlossaryTable {
  id: Generated<number>;
  /** SHARED, or the id of the company whose glossary holds the entry. */
  owner: Defaulted<number>;
  acronym: string;
  search_key: string;
  description: string;
  popularity: ColumnType<number, number | undefined, number>;
  /** The identity of an entry (see `entryKey`): no two entries have the same. */
  entry_key: string;
  /** Goes up by one with each edit, so that an edit made on an older copy can be refused. */
  version: ColumnType<number, number | undefined, number>;
  created_at: number;
  updated_at: number;
}

/** One committed change of the glossary: the entries with ids first_id to last_id may differ now. */
export interface GlossaryChangesTable {
  seq: Generated<number>;
  /** "entries": re-read the entries; "popularity": only their times opened changed. */
  kind: 'entries' | 'popularity';
  first_id: number;
  last_id: number;
  /** Of a "popularity" row: the entries, packed (see `packIds`); null when they are first_id to last_id. */
  ids: ColumnType<string | null, string | null | undefined, never>;
  changed_at: number;
}

export interface GlossaryWordsTable {
  word: string;
  /** The entry's `search_key`, kept beside each word. */
  search_key: string;
  glossary_id: number;
  /** The entry's owner, kept beside each word. */
  owner: Defaulted<number>;
}

export interface HistoryTable {
  id: Generated<number>;
  user_id: number;
  glossary_id: number;
  opened_at: number;
}

export interface PicturesTable {
  id: Generated<number>;
  name: string;
  content_type: string;
  bytes: Buffer;
  created_at: number;
}

/**
 * "kept": no mail server is set, the mail stays here to be read; "queued": waiting for its first
 * or next attempt; "sent"; "failed": every attempt failed, the service gave up.
 */
export const MAIL_STATUSES = ['kept', 'queued', 'sent', 'failed'] as const;
export type MailStatus = (typeof MAIL_STATUSES)[number];

export interface MailOutboxTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  /** Emptied once the mail is sent: what left the machine is not kept with its links. */
  text_body: string;
  html_body: string;
  /** The mail's action link, so that a reader needs no parsing. */
  link: string | null;
  created_at: number;
  status: Defaulted<MailStatus>;
  attempts: Defaulted<number>;
  /** When a queued mail may next be tried (a claimed one: when its claim runs out). */
  next_attempt_at: Defaulted<number | null>;
  /** The mail server's answer to the last failed attempt. */
  last_error: Defaulted<string | null>;
  sent_at: Defaulted<number | null>;
}

export interface RateLimitsTable {
  key: string;
  hits: number;
  reset_at: number;
}

/** Failed logins under one key (an account, or a client address and an account), forgotten at `expires_at`. */
export interface LoginFailuresTable {
  key: string;
  failures: number;
  last_failure_at: number;
  expires_at: number;
}

/** The glossary's import under way, if any: who runs it, since when, held until `expires_at` unless renewed. */
export interface ImportLocksTable {
  glossary: string;
  /** A random token of the import that holds it, so that only it renews or frees it. */
  holder: string;
  actor: string;
  started_at: number;
  expires_at: number;
}

export type OperatorRole = 'editor' | 'admin';
export const OPERATOR_ROLES: readonly OperatorRole[] = ['editor', 'admin'];

export interface OperatorsTable {
  id: Generated<number>;
  email: string;
  /** The address as compared: lower case. */
  email_key: string;
  /** Null until the operator has chosen a password. */
  password_hash: string | null;
  role: OperatorRole;
  /** Null: an operator of the whole service; otherwise an editor of this company's glossary only. */
  company_id: Defaulted<number | null>;
  active: ColumnType<number, number | undefined, number>;
  created_at: number;
  last_sign_in_at: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface OperatorSessionsTable {
  id: Generated<number>;
  token_hash: string;
  operator_id: number;
  expires_at: number;
  created_at: number;
}

export interface OperatorLinksTable {
  id: Generated<number>;
  token_hash: string;
  operator_id: number;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  /** An operator's e-mail address, or "command". */
  actor: string;
  /** What was done, such as "glossary.edit". */
  action: string;
  /** What it was done to, such as "glossary:42". */
  subject: string;
  /** JSON of the thing before and after the change; null where there was none. */
  before: string | null;
  after: string | null;
}

export interface SearchDaysTable {
  /** Days since 1970, UTC. */
  day: number;
  /** Whose users searched: a company's id, or SHARED for individuals. */
  owner: number;
  searches: number;
  missed: number;
}

export interface MissedSearchesTable {
  day: number;
  /** Whose users searched: a company's id, or SHARED for individuals. */
  owner: number;
  /** The search text as folded for searching. */
  search_key: string;
  count: number;
  first_seen: number;
  last_seen: number;
}

/** A text dismissed from the searches without results, by an operator's address or "command". */
export interface DismissedSearchesTable {
  /** Whose list of misses it left: a company's, or SHARED for the whole service's. */
  owner: number;
  search_key: string;
  dismissed_at: number;
  dismissed_by: string;
}

/** Content loaded into a new database once; a row says it was loaded. */
export interface StarterContentTable {
  name: string;
  recorded_at: number;
}

export interface Schema {
  companies: CompaniesTable;
  users: UsersTable;
  sessions: SessionsTable;
  one_time_links: OneTimeLinksTable;
  glossary: GlossaryTable;
  glossary_words: GlossaryWordsTable;
  glossary_changes: GlossaryChangesTable;
  history: HistoryTable;
  pictures: PicturesTable;
  mail_outbox: MailOutboxTable;
  rate_limits: RateLimitsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_links: OperatorLinksTable;
  audit_log: AuditLogTable;
  search_days: SearchDaysTable;
  missed_searches: MissedSearchesTable;
  dismissed_searches: DismissedSearchesTable;
  login_failures: LoginFailuresTable;
  import_locks: ImportLocksTable;
  starter_content: StarterContentTable;
}
