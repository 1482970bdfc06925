// Each company's glossary beside the shared one: what the app's users find, open and see again,
// what a company's editor keeps, and what the operators of the whole service do across glossaries.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMMANDS } from '../../src/admin/commands.js';
import { createCompany } from '../../src/companies/company-changes.js';
import { SHARED } from '../../src/db/schema.js';
import { consoleCall, operator, type SignedIn } from '../helpers/console.js';
import {
  build,
  confirmedIndividual,
  corporateUser,
  csvField,
  domainServices,
  get,
  indexCaughtUp,
  type TestService,
} from '../helpers/service.js';

/**
 * One entry as the app receives it. The recent searches are read in the same shape.
 */
type Answer = { glossary_id: number; glossary_title: string; glossary_description: string };

/** Two companies besides the demo one, a user of each and an individual. */
async function twoCompanies(t: TestService) {
  // Acme is created before Beta, so its id is the lower one. The first two users join by CIN,
  // while the third belongs to no company and sees the shared glossary only.
  const services = domainServices(t);
  const acme = (await createCompany(services, 'command', { cin: 'ACME1', name: 'Acme Ltd', contactEmail: 'boss@acme.example' })).companyId;
  const beta = (await createCompany(services, 'command', { cin: 'BETA1', name: 'Beta plc', contactEmail: 'boss@beta.example' })).companyId;
  const a = await corporateUser(t, 1, { cin: 'ACME1' });
  const b = await corporateUser(t, 2, { cin: 'BETA1' });
  const me = await confirmedIndividual(t, 3);
  return { acme, beta, a, b, me };
}

/**
 * Adds through the running service, so a search finds the entry at once. The owner is a company's
 * id or SHARED.
 */
const add = (t: TestService, owner: number, acronym: string, description: string) =>
  t.app.glossary.add({ acronym, description }, { owner });

/**
 * Keeps the raw text beside the parsed entries, for the check of the answer's exact form.
 */
const search = async (t: TestService, token: string, text: string) => {
  const answer = await get(t, 'searching', { search: text }, token);
  return { raw: answer.raw.body, entries: answer.body as Answer[] };
};
/**
 * One line per entry in the order of the answer. The descriptions in these tests name their owner,
 * so a line also tells which glossary it came from.
 */
const described = async (t: TestService, token: string, text: string) =>
  (await search(t, token, text)).entries.map((e) => `${e.glossary_title}: ${e.glossary_description}`);

/**
 * Descriptions only, in the order given, which the checks below expect to be the latest opening
 * first.
 */
const history = async (t: TestService, user: { id: number; token?: string }) =>
  ((await get(t, 'gethistory', { id: user.id }, user.token)).body as Answer[]).map((e) => e.glossary_description);

describe('the app’s search across the shared glossary and a company’s', () => {
  it('gives a corporate user the company’s meanings first where both hold an acronym, each group in its usual order; others see none of them', async () => {
    const t = await build();
    const { acme, beta, a, b, me } = await twoCompanies(t);
    await add(t, SHARED, 'ZQX', 'Shared meaning');
    await add(t, SHARED, 'ZQX', 'Shared second meaning');
    await add(t, acme, 'ZQX', 'Acme meaning');
    // The dots do not count when acronyms are compared: a search for zqx lists this among the
    // exact matches, before the longer ZQXA.
    await add(t, acme, 'Z.Q.X', 'Acme other meaning');
    await add(t, acme, 'ZQXA', 'Acme longer');
    await add(t, SHARED, 'ZQXB', 'Shared longer');
    await add(t, beta, 'ZQX', 'Beta meaning');
    await add(t, acme, 'AQW', 'Zqxwords of Acme');
    await add(t, beta, 'BQW', 'Zqxwords of Beta');

    // The shared meanings by times opened: the second one opened once comes first.
    const second = (await search(t, me.token, 'zqx')).entries.find((e) => e.glossary_description === 'Shared second meaning')!;
    // An individual opens it, yet the order changes for everybody who sees the shared glossary: 1
    // opening against 0 puts the second meaning before the first for the corporate users too.
    await get(t, 'getresult_by', { id: second.glossary_id, user_id: me.id }, me.token);

    // Three groups follow each other: the acronym itself, longer acronyms that begin with it, then
    // entries with the text in the description only. Within each group Acme's entries come before
    // the shared ones.
    expect(await described(t, a.token!, 'zqx')).toEqual([
      'ZQX: Acme meaning',
      'Z.Q.X: Acme other meaning',
      'ZQX: Shared second meaning',
      'ZQX: Shared meaning',
      'ZQXA: Acme longer',
      'ZQXB: Shared longer',
      'AQW: Zqxwords of Acme',
    ]);
    // The same search in capitals. Beta's user gets Beta's meaning in the place where Acme's
    // stood, and no line of Acme's.
    expect(await described(t, b.token!, 'ZQX')).toEqual([
      'ZQX: Beta meaning',
      'ZQX: Shared second meaning',
      'ZQX: Shared meaning',
      'ZQXB: Shared longer',
      'BQW: Zqxwords of Beta',
    ]);
    expect(await described(t, me.token, 'zqx')).toEqual(['ZQX: Shared second meaning', 'ZQX: Shared meaning', 'ZQXB: Shared longer']);
    // The A-to-Z menu's letter searches the same glossaries.
    const letter = await described(t, a.token!, 'z');
    expect(letter).toContain('ZQX: Acme meaning');
    // A single letter can match many other entries, so the check looks for lines that must not be
    // there instead of comparing the whole list.
    expect(letter.filter((line) => line.includes('Beta'))).toEqual([]);
    expect((await described(t, me.token, 'z')).filter((line) => /Acme|Beta/.test(line))).toEqual([]);

    // The answer keeps its exact form: an array of the three fields in their order.
    const { raw, entries } = await search(t, a.token!, 'zqxa');
    // Compared as text, because comparing parsed objects would not notice another order of the
    // fields. The id is taken from the answer itself; the other two values are fixed.
    expect(raw).toBe(
      JSON.stringify(entries.map((e) => ({ glossary_id: e.glossary_id, glossary_title: 'ZQXA', glossary_description: 'Acme longer' }))),
    );
  });

  it('opens an entry only for those who see its glossary, and refuses any other as it refuses an unknown one', async () => {
    const t = await build();
    const { acme, beta, a, b, me } = await twoCompanies(t);
    const acmes = await add(t, acme, 'ACM', 'Acme only');
    const shared = await add(t, SHARED, 'SHR', 'For everyone');
    // The answer for an id that no entry has. The refusals below are held against its body, so
    // that a caller cannot tell a hidden entry from one that does not exist.
    const unknown = await get(t, 'getresult_by', { id: 999_999, user_id: b.id }, b.token);
    expect(unknown.status).toBe(404);

    // Acme's entry opens for Acme's user alone, the shared one for the other two as well. The
    // const assertion keeps each row a tuple, so user, id and seen have their own types.
    for (const [user, id, seen] of [
      [a, acmes.id, true],
      [b, acmes.id, false],
      [me, acmes.id, false],
      [b, shared.id, true],
      [me, shared.id, true],
    ] as const) {
      const answer = await get(t, 'getresult_by', { id, user_id: user.id }, user.token);
      if (seen) expect(answer.body).toMatchObject({ glossary_id: id });
      else expect({ status: answer.status, body: answer.raw.body }).toEqual({ status: 404, body: unknown.raw.body });
    }
    // Nothing was noted for the refused openings: not in the history, not in the times opened.
    expect(await history(t, b)).toEqual(['For everyone']);
    expect(await history(t, me)).toEqual(['For everyone']);
    // Openings have to be written before the popularity is read. Three users tried Acme's entry
    // and one was let in, so the count is 1 and not 3.
    await t.app.glossary.writeOpenings();
    expect((await t.app.glossary.find(acmes.id))?.popularity).toBe(1);
    expect(beta).toBeGreaterThan(acme);
  });

  it('drops from the recent searches an entry moved to another glossary, and the company’s entries once the user left it', async () => {
    const t = await build();
    const { acme, beta, a } = await twoCompanies(t);
    const first = await add(t, acme, 'ONE', 'Acme first');
    const second = await add(t, acme, 'TWO', 'Acme second');
    const shared = await add(t, SHARED, 'THR', 'Shared third');
    // Opened one after the other, each awaited, so that the order of the recent searches is
    // certain.
    for (const entry of [first, second, shared]) await get(t, 'getresult_by', { id: entry.id, user_id: a.id }, a.token);
    expect(await history(t, a)).toEqual(['Shared third', 'Acme second', 'Acme first']);

    // Passes the version the entry was added with, as a move is refused when the entry has changed
    // since.
    await t.app.glossary.move(first.id, { owner: beta, version: first.version });
    expect(await history(t, a)).toEqual(['Shared third', 'Acme second']);

    // The account now belongs to Beta: Acme's entries are no longer its to see, Beta's are.
    await t.database.db.updateTable('users').set({ company_id: beta }).where('id', '=', a.id).execute();
    // The first entry, hidden after its move to Beta, shows again now that the user is Beta's too.
    // Openings are therefore kept and filtered when read; a move does not delete them.
    expect(await history(t, a)).toEqual(['Shared third', 'Acme first']);
    // The token is still the one from before the change: the search goes by the company the
    // account has now.
    expect(await described(t, a.token!, 'two')).toEqual([]);
  });
});

/**
 * Reads the console's list as the given operator. The query is passed on as it is, and when left
 * out no filter is sent.
 */
const list = async (t: TestService, as: SignedIn, query = '') =>
  (await consoleCall(t, 'GET', `/glossary?${query}`, { as })).body as {
    total: number;
    entries: { id: number; acronym: string; description: string; version: number; company: { cin: string } | null }[];
  };
/**
 * Writes an entry as acronym@CIN, for example OWN@ACME1. An entry without a company is of the
 * shared glossary and becomes OWN@shared.
 */
const shown = (entries: { acronym: string; company: { cin: string } | null }[]) =>
  entries.map((e) => `${e.acronym}@${e.company?.cin ?? 'shared'}`);
/**
 * Rows are joined by CRLF with none after the last, so the checks of exported files add the final
 * one themselves.
 */
const csv = (rows: [string, string][]) => ['acronym,description', ...rows.map(([a, d]) => `${csvField(a)},${csvField(d)}`)].join('\r\n');

describe('a company’s editor', () => {
  it('lists, searches, adds, edits and deletes the company’s entries only; any other entry is as unknown', async () => {
    const t = await build();
    const { acme, beta } = await twoCompanies(t);
    const editor = await operator(t, 'editor', 'keeper@acme.example', acme);
    // All three glossaries hold the same acronym, so an entry of the wrong one would show up in
    // the list or the search below.
    const own = await add(t, acme, 'OWN', 'Ours');
    const theirs = await add(t, beta, 'OWN', 'Theirs');
    const shared = await add(t, SHARED, 'OWN', 'Everyone’s');

    expect(await list(t, editor)).toMatchObject({ total: 1, entries: [{ id: own.id, company: { cin: 'ACME1' } }] });
    // Naming another glossary changes nothing: an editor of a company keeps that one.
    expect(shown((await list(t, editor, `glossary=${beta}`)).entries)).toEqual(['OWN@ACME1']);
    expect(shown((await list(t, editor, 'glossary=shared&q=own')).entries)).toEqual(['OWN@ACME1']);

    const added = await consoleCall(t, 'POST', '/glossary', {
      as: editor,
      payload: { acronym: 'NEW', description: 'Added', company_id: beta },
    });
    // The request named Beta, but the entry lands in Acme's glossary: the editor's own company
    // decides, not the payload.
    expect(added).toMatchObject({ status: 201, body: { acronym: 'NEW', company: { id: acme, cin: 'ACME1', name: 'Acme Ltd' } } });

    // The version sent is the current one, so the 404 cannot stem from a stale version. Reading
    // the entry afterwards shows that neither call touched it.
    for (const other of [theirs, shared]) {
      const edit = await consoleCall(t, 'PUT', `/glossary/${other.id}`, {
        as: editor,
        payload: { acronym: 'OWN', description: 'Taken over', version: other.version },
      });
      const remove = await consoleCall(t, 'DELETE', `/glossary/${other.id}`, { as: editor });
      expect([edit.status, remove.status]).toEqual([404, 404]);
      expect((await t.app.glossary.find(other.id))?.description).toBe(other.description);
    }
    const edited = await consoleCall(t, 'PUT', `/glossary/${own.id}`, {
      as: editor,
      payload: { acronym: 'OWN', description: 'Ours, better', version: own.version },
    });
    expect(edited.body).toMatchObject({ description: 'Ours, better', company: { cin: 'ACME1' } });
    expect((await consoleCall(t, 'DELETE', `/glossary/${own.id}`, { as: editor })).status).toBe(204);
    // Moving entries is for the operators of the whole service.
    expect(
      (await consoleCall(t, 'POST', `/glossary/${theirs.id}/move`, { as: editor, payload: { company_id: acme, version: 1 } })).status,
    ).toBe(403);
  });

  it('imports into and exports the company’s glossary only, as the command does with --company', async () => {
    const t = await build();
    const { acme, beta, a, b } = await twoCompanies(t);
    const editor = await operator(t, 'editor', 'keeper@acme.example', acme);
    await add(t, SHARED, 'SHR', 'Shared already');
    // The first row repeats the shared entry word for word, to show that only the editor's own
    // glossary is compared with the file.
    const file = csv([
      ['SHR', 'Shared already'],
      ['IMP', 'Imported for Acme'],
    ]);
    // The query asks for the shared glossary each time, and each time Acme's is used instead.
    const importing = (mode: string) =>
      consoleCall(t, 'POST', `/glossary/import?mode=${mode}&glossary=shared`, {
        as: editor,
        payload: file,
        headers: { 'content-type': 'text/csv' },
      });
    // The shared glossary's entry is no entry of Acme's: both rows are new there.
    expect((await importing('preview')).body).toMatchObject({ add: 2, present: 0 });
    expect((await importing('commit')).status).toBe(200);
    // Rows with the same acronym and description as an entry already there count as present: after
    // the commit, add goes from 2 to 0 and present from 0 to 2.
    expect((await importing('preview')).body).toMatchObject({ add: 0, present: 2 });
    expect(await described(t, a.token!, 'imp')).toEqual(['IMP: Imported for Acme']);
    expect(await described(t, b.token!, 'imp')).toEqual([]);

    const exported = await consoleCall(t, 'GET', '/glossary/export?glossary=shared', { as: editor });
    // The file name carries the company's CIN and the date, although the query asked for the
    // shared glossary.
    expect(exported.raw.headers['content-disposition']).toMatch(/filename="glossary-ACME1-\d{4}-\d\d-\d\d\.csv"/);
    // The file starts with a byte order mark and ends with a line break. The rows keep the order
    // of the import, SHR before IMP, not that of the alphabet.
    expect(exported.raw.body).toBe(
      `\ufeff${csv([
        ['SHR', 'Shared already'],
        ['IMP', 'Imported for Acme'],
      ])}\r\n`,
    );

    // The command: into Beta's glossary, and out of it.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'company-csv-'));
    const input = path.join(dir, 'beta.csv');
    const output = path.join(dir, 'out.csv');
    fs.writeFileSync(input, csv([['BET', 'Beta’s own']]));
    // The first argument picks the command and the others are handed to it, as on a command line.
    const run = (...args: string[]) => COMMANDS[args[0]!]!(domainServices(t), args.slice(1));
    // The CIN is given in small letters, and the message shows it as it is stored.
    expect(await run('import-glossary', input, '--company', 'beta1')).toBe(
      'Imported 1 entries into the glossary of Beta plc (BETA1); 0 were in it already; 0 rows were refused.',
    );
    await expect(run('import-glossary', input, '--company', 'NOPE')).rejects.toThrow('No company has the CIN NOPE.');
    expect(await run('export-glossary', output, '--company', 'BETA1')).toBe(
      `Wrote 1 entries of the glossary of Beta plc (BETA1) to ${output}.`,
    );
    expect(fs.readFileSync(output, 'utf8')).toBe(`\ufeff${csv([['BET', 'Beta’s own']])}\r\n`);
    // Without a company the command takes the shared glossary. Its size depends on what the built
    // service starts with, so the count is left open.
    expect(await run('export-glossary', output)).toMatch(/^Wrote \d+ entries of the shared glossary to /);
    expect(fs.readFileSync(output, 'utf8')).not.toMatch(/Beta’s own|Imported for Acme/);
    // The command writes around the service, which finds the change in the change log.
    await indexCaughtUp(t);
    expect(await described(t, b.token!, 'bet')).toEqual(['BET: Beta’s own']);
    fs.rmSync(dir, { recursive: true, force: true });
    expect(beta).toBeGreaterThan(0);
  });

  it('sees what the company’s users searched for and did not find, and the company’s overview', async () => {
    const t = await build();
    // Starts the service's clock at the real time; the test then moves it on by hand.
    t.clock.now = Date.now();
    const { acme, beta, a, b, me } = await twoCompanies(t);
    const acmeEditor = await operator(t, 'editor', 'keeper@acme.example', acme);
    const betaEditor = await operator(t, 'editor', 'keeper@beta.example', beta);
    const admin = await operator(t, 'admin');
    await get(t, 'searching', { search: 'qqacme' }, a.token);
    await get(t, 'searching', { search: 'qqbeta' }, b.token);
    // The same text again later, not as typed on.
    t.clock.now += 60_000;
    await get(t, 'searching', { search: 'qqbeta' }, b.token);
    await get(t, 'searching', { search: 'qqalone' }, me.token);
    // Writes each missed search as its text and count, for example qqbeta 2.
    const misses = async (as: SignedIn, query = '') =>
      ((await consoleCall(t, 'GET', `/missed-searches?${query}`, { as })).body as { text: string; count: number }[]).map(
        (m) => `${m.text} ${m.count}`,
      );
    expect(await misses(acmeEditor)).toEqual(['qqacme 1']);
    // Asking for all glossaries does not widen a company editor's view.
    expect(await misses(betaEditor, 'glossary=all')).toEqual(['qqbeta 2']);
    // An admin sees every list together, the highest count first. Of the two with a count of 1,
    // the one searched later comes first.
    expect(await misses(admin)).toEqual(['qqbeta 2', 'qqalone 1', 'qqacme 1']);
    // A miss counts for the shared glossary when the user has no company, so the individual's
    // search is the only one here.
    expect(await misses(admin, 'glossary=shared')).toEqual(['qqalone 1']);
    expect(await misses(admin, `glossary=${acme}`)).toEqual(['qqacme 1']);

    // Dismissed by the company's editor: off the company's list only.
    await consoleCall(t, 'POST', '/missed-searches/dismiss?glossary=shared', { as: betaEditor, payload: { texts: ['qqbeta'] } });
    expect(await misses(betaEditor)).toEqual([]);
    expect(await misses(admin)).toEqual(['qqbeta 2', 'qqalone 1', 'qqacme 1']);
    // Restoring brings the text back with its old count of 2, so a dismissal hides the searches
    // and does not erase them.
    await consoleCall(t, 'POST', '/missed-searches/restore', { as: betaEditor, payload: { texts: ['qqbeta'] } });
    expect(await misses(betaEditor)).toEqual(['qqbeta 2']);

    // Added from there, the company's users find it: no longer missing for the company.
    await consoleCall(t, 'POST', '/glossary', { as: acmeEditor, payload: { acronym: 'QQACME', description: 'Found now' } });
    expect(await misses(acmeEditor)).toEqual([]);
    // The admin's view of Acme drops the text as well: it is the new entry that removes it, not a
    // dismissal by one operator.
    expect(await misses(admin, `glossary=${acme}`)).toEqual([]);

    const overview = async (as: SignedIn) => (await consoleCall(t, 'GET', '/overview', { as })).body;
    // This search counts too: with the earlier miss it makes the 2 searches of today in Acme's
    // overview.
    const found = (await search(t, a.token!, 'qqacme')).entries[0]!;
    await get(t, 'getresult_by', { id: found.glossary_id, user_id: a.id }, a.token);
    expect(await overview(acmeEditor)).toMatchObject({
      entries: 1,
      operators: 1,
      searchesToday: 2,
      mostOpened: [{ acronym: 'QQACME', opened: 1 }],
    });
    expect(await overview(betaEditor)).toMatchObject({ entries: 0, operators: 1, searchesToday: 2, mostOpened: [] });
    const all = await overview(admin);
    // Two searches by Acme's user, two by Beta's and one by the individual make 5. The three
    // operators are the two editors and the admin.
    expect(all.searchesToday).toBe(5);
    expect(all.operators).toBe(3);
  });
});

describe('the operators of the whole service', () => {
  it('list every glossary with its company, filter by one, add to a company’s and move an entry between glossaries, audited', async () => {
    const t = await build();
    const { acme, beta, a, b } = await twoCompanies(t);
    // Created without a company, so this editor works on every glossary and the glossary parameter
    // takes effect.
    const editor = await operator(t, 'editor');
    const own = await add(t, acme, 'MVX', 'Moving entry');
    await add(t, beta, 'MVX', 'Beta’s');
    await add(t, SHARED, 'MVX', 'Shared one');

    // Sorted here, since only the set of entries matters and not the order among glossaries.
    expect(shown((await list(t, editor, 'q=mvx')).entries).sort()).toEqual(['MVX@ACME1', 'MVX@BETA1', 'MVX@shared']);
    expect(shown((await list(t, editor, 'glossary=shared&q=mvx')).entries)).toEqual(['MVX@shared']);
    expect(shown((await list(t, editor, `glossary=${beta}`)).entries)).toEqual(['MVX@BETA1']);
    // An unknown company is answered with 404, not with an empty list that would look like an
    // empty glossary.
    expect((await consoleCall(t, 'GET', '/glossary?glossary=999999', { as: editor })).status).toBe(404);
    const companies = await consoleCall(t, 'GET', '/glossary/companies?search=acm', { as: editor });
    expect(companies.body).toEqual([{ id: acme, cin: 'ACME1', name: 'Acme Ltd' }]);

    const added = await consoleCall(t, 'POST', '/glossary', {
      as: editor,
      payload: { acronym: 'ADX', description: 'For Beta', company_id: beta },
    });
    // The same field that a company's editor sends in vain decides the glossary here.
    expect(added.body).toMatchObject({ company: { cin: 'BETA1' } });
    expect(await described(t, b.token!, 'adx')).toEqual(['ADX: For Beta']);

    const moved = await consoleCall(t, 'POST', `/glossary/${own.id}/move`, {
      as: editor,
      payload: { company_id: null, version: own.version },
    });
    // A move to null puts the entry into the shared glossary. It keeps its id, and its version
    // goes up by one, so copies read earlier become stale.
    expect(moved).toMatchObject({ status: 200, body: { id: own.id, company: null, version: own.version + 1 } });
    // Beta's user, who could not see the entry while it was Acme's, now finds it among the shared
    // meanings, after Beta's own.
    expect(await described(t, b.token!, 'mvx')).toEqual(['MVX: Beta’s', 'MVX: Moving entry', 'MVX: Shared one']);
    // A stale version is refused with the entry as it stands; a glossary holding the same text refuses it.
    const stale = await consoleCall(t, 'POST', `/glossary/${own.id}/move`, {
      as: editor,
      payload: { company_id: acme, version: own.version },
    });
    expect(stale).toMatchObject({ status: 409, body: { current: { company: null } } });
    // Acme can hold this text again because the first entry has left its glossary. The new one
    // stands in the way of moving that entry back.
    await add(t, acme, 'MVX', 'Moving entry');
    // Sends the current version this time, so the 409 comes from the identical text and not from a
    // stale version.
    const clash = await consoleCall(t, 'POST', `/glossary/${own.id}/move`, {
      as: editor,
      payload: { company_id: acme, version: own.version + 1 },
    });
    expect(clash.status).toBe(409);
    // Both entries with the same text remain: Acme's new one first, then the one moved to the
    // shared glossary.
    expect(await described(t, a.token!, 'mvx')).toEqual(['MVX: Moving entry', 'MVX: Moving entry', 'MVX: Shared one']);

    const audit = await t.database.db.selectFrom('audit_log').selectAll().where('action', '=', 'glossary.move').execute();
    // One row only, as the two refused moves leave no trace. The states are compared as JSON text:
    // the company is named before the move and absent after it, when the entry is shared.
    expect(audit).toMatchObject([
      {
        actor: editor.email,
        subject: `glossary:${own.id}`,
        before: JSON.stringify({ acronym: 'MVX', description: 'Moving entry', version: own.version, company: acme }),
        after: JSON.stringify({ acronym: 'MVX', description: 'Moving entry', version: own.version + 1 }),
      },
    ]);
  });

  it('an admin invites a company’s editor from the company’s page: a one-time link, and the editor signs in to the company’s glossary', async () => {
    const t = await build();
    const { acme } = await twoCompanies(t);
    const admin = await operator(t, 'admin');
    const invited = await consoleCall(t, 'POST', `/companies/${acme}/editors`, { as: admin, payload: { email: 'boss@acme.example' } });
    expect(invited).toMatchObject({
      status: 201,
      body: { operator: { email: 'boss@acme.example', role: 'editor', company_id: acme }, mail: { status: 'kept' } },
    });
    // The newest mail to this address, in case the outbox holds earlier ones to it.
    const mail = await t.database.db
      .selectFrom('mail_outbox')
      .selectAll()
      .where('to_address', '=', 'boss@acme.example')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(mail.text_body).toContain('You are now an editor of the glossary of Acme Ltd');
    // The token exists for the invited person only inside the link, so it is cut out of there as a
    // browser's page would do.
    const token = new URL(invited.body.link).searchParams.get('token')!;
    expect((await consoleCall(t, 'POST', '/password', { payload: { token, password: 'a long console passphrase' } })).status).toBe(200);
    // The same token and password once more: the first use has spent the link.
    expect((await consoleCall(t, 'POST', '/password', { payload: { token, password: 'a long console passphrase' } })).status).not.toBe(200);
    const signedIn = await consoleCall(t, 'POST', '/sign-in', {
      payload: { email: 'boss@acme.example', password: 'a long console passphrase' },
    });
    // The sign-in tells the console which company the editor is bound to.
    expect(signedIn.body).toMatchObject({ role: 'editor', company: { id: acme, cin: 'ACME1', name: 'Acme Ltd' } });
    expect((await consoleCall(t, 'GET', `/companies/${acme}/editors`, { as: admin })).body).toMatchObject([
      { email: 'boss@acme.example', company_id: acme },
    ]);
    // A company's operators are editors only.
    const services = domainServices(t);
    const { addOperator } = await import('../../src/operators/operator-changes.js');
    // Refused for the pairing of role and company: an admin cannot be tied to one company.
    await expect(addOperator(services, 'command', 'chief@acme.example', 'admin', acme)).rejects.toThrow('editors of its glossary');
  });
});
