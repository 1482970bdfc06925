/*
 * Runs each company change straight on the domain services of a freshly built service, then asks
 * the app's own endpoints whether its users notice it. A change resolves to the company's state
 * before and after, and the tests compare both. A refused change rejects with a reason, a message
 * and, where one input is at fault, the field. Time passes only through the test clock, which
 * matters for cached sessions.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { createCompany, editCompany, setCompanyActive, setCompanyPicture } from '../../src/companies/company-changes.js';
import { Refusal } from '../../src/refusal.js';
import { PASSWORD, build, corporateUser, domainServices, get, post, type TestService } from '../helpers/service.js';

const ADMIN = 'admin@glossary.test';

/**
 * One flat colour at a fixed size, encoded for real by sharp. Another colour or format gives other
 * bytes, which the file name checks below depend on.
 */
const picture = (color: string, format: 'png' | 'jpeg' | 'webp' = 'png') =>
  sharp({ create: { width: 84, height: 42, channels: 3, background: color } })
    .toFormat(format)
    .toBuffer();
/**
 * Finds the id through the app's own CIN check, so call it before a test changes the CIN DEMO0001.
 */
const demoId = async (t: TestService) => (await post(t, 'check_cia', 'DEMO0001')).body.cmp_id as number;
/**
 * Ordered by id, because SQL promises no row order otherwise and two snapshots could differ
 * without any change.
 */
const companies = (t: TestService) => t.database.db.selectFrom('companies').selectAll().orderBy('id').execute();

describe('adding and editing companies', () => {
  it('adds an active company that corporate users can sign up under, with its picture', async () => {
    const t = await build();
    const change = await createCompany(
      domainServices(t),
      ADMIN,
      { cin: ' acme42 ', name: ' Acme Ltd ', contactEmail: 'boss@acme.example' },
      await picture('#c33'),
    );
    // The blanks around the CIN and the name are gone, while the CIN keeps its small letters. The
    // picture's name is built from the CIN, 16 hex digits and the extension of its format.
    expect(change).toMatchObject({
      before: null,
      after: {
        cin: 'acme42',
        name: 'Acme Ltd',
        contact_email: 'boss@acme.example',
        active: true,
        picture: expect.stringMatching(/^acme42-[0-9a-f]{16}\.png$/),
      },
    });
    // Stored as acme42 and asked for as ACME42: the lookup ignores letter case.
    expect((await post(t, 'check_cia', 'ACME42')).body).toEqual({ status: 'success', cmp_id: change.companyId });
  });

  // The lengths sit one past their limits, 33 against 32 and 201 against 200. A name of two blanks
  // counts as no name, since it is trimmed first.
  it.each([
    ['a CIN with a dash', { cin: 'AB-1' }, 'cin', 'only letters and digits'],
    ['a CIN of 33 characters', { cin: 'C'.repeat(33) }, 'cin', 'more than 32'],
    ['no name', { name: '  ' }, 'name', 'The name is required'],
    ['a name of 201 characters', { name: 'n'.repeat(201) }, 'name', 'more than 200'],
    ['a contact address without a domain', { contactEmail: 'boss@acme' }, 'contactEmail', 'not a valid e-mail address'],
    ['the CIN of another company, in other letters', { cin: 'demo0001' }, 'cin', 'exists already'],
  ])('refuses %s, naming the field, and adds nothing', async (_case, change, field, message) => {
    const t = await build();
    const before = await companies(t);
    // The case's change is spread last, over values that are otherwise valid, so only the field
    // under test can cause the refusal.
    const attempt = createCompany(domainServices(t), ADMIN, { cin: 'NEW1', name: 'New Ltd', contactEmail: 'boss@new.example', ...change });
    // The promise is kept and awaited twice: the creation runs once, and both checks see the same
    // rejection.
    await expect(attempt).rejects.toBeInstanceOf(Refusal);
    await expect(attempt).rejects.toMatchObject({ field, message: expect.stringContaining(message) });
    expect(await companies(t)).toEqual(before);
  });

  it('edits CIN, name and contact: the new CIN finds the company, the old one no longer does; another company’s CIN is refused', async () => {
    const t = await build();
    const services = domainServices(t);
    const id = await demoId(t);
    const change = await editCompany(services, ADMIN, id, { cin: 'DUN1', name: 'Dunmere Ltd', contactEmail: 'new@dunmere.example' });
    expect(change.before).toMatchObject({ cin: 'DEMO0001', name: 'Dunmere Demo Ltd' });
    expect(change.after).toMatchObject({ cin: 'DUN1', name: 'Dunmere Ltd', contact_email: 'new@dunmere.example', active: true });
    expect((await post(t, 'check_cia', 'DUN1')).body.cmp_id).toBe(id);
    expect((await post(t, 'check_cia', 'DEMO0001')).body.status).toBe('cia_not_exist');

    // OTHER and other differ in letter case only, so the edit below must meet a conflict.
    await createCompany(services, ADMIN, { cin: 'OTHER', name: 'Other', contactEmail: 'o@other.example' });
    await expect(
      editCompany(services, ADMIN, id, { cin: 'other', name: 'Dunmere Ltd', contactEmail: 'new@dunmere.example' }),
    ).rejects.toMatchObject({ reason: 'conflict', field: 'cin' });
    // The values are valid here; the unknown id alone gives the reason missing.
    await expect(editCompany(services, ADMIN, 999_999, { cin: 'X1', name: 'X', contactEmail: 'x@x.example' })).rejects.toMatchObject({
      reason: 'missing',
    });
  });
});

describe('switching a company off and on', () => {
  it('refuses its user’s next request within the session cache setting, and its logins at once', async () => {
    const t = await build({ sessionCacheMs: 1000 });
    const me = await corporateUser(t);
    const search = async () => (await get(t, 'searching', { search: 'a' }, me.token)).status;
    // Shows that the token works before the switch, so the 401 further down comes from the switch.
    expect(await search()).toBe(200);

    const change = await setCompanyActive(domainServices(t), ADMIN, me.cmp_id, false);
    expect([change.before.active, change.after.active]).toEqual([true, false]);
    // Asked before the clock moves: a login does not wait for the session cache to run out.
    expect((await post(t, 'corporatelogin', { cin: 'DEMO0001', email: me.email, password: PASSWORD })).body.status).toBe('inactive_cin');
    // Moves on by exactly the cache setting, the longest time a session checked earlier may still
    // be accepted.
    t.clock.now += 1000;
    expect(await search()).toBe(401);
    expect((await get(t, 'checkactive', { id: me.id }, me.token)).body).toBe('failure');

    await setCompanyActive(domainServices(t), ADMIN, me.cmp_id, true);
    expect((await post(t, 'corporatelogin', { cin: 'DEMO0001', email: me.email, password: PASSWORD })).body.data.token).toBeDefined();
  });
});

describe('the company picture', () => {
  it('a new picture gets a new file name that the app is given and the service serves; the same picture again keeps its name', async () => {
    const t = await build();
    const services = domainServices(t);
    const me = await corporateUser(t);
    const shown = async () => (await get(t, 'getimage_id', { cmp_id: me.cmp_id }, me.token)).body?.userpic as string;
    const old = await shown();

    const jpeg = await picture('#36c', 'jpeg');
    const change = await setCompanyPicture(services, ADMIN, me.cmp_id, jpeg);
    expect(change.before.picture).toBe(old);
    expect(change.after.picture).toMatch(/^demo0001-[0-9a-f]{16}\.jpg$/);
    expect(await shown()).toBe(change.after.picture);
    const served = await t.app.inject({ method: 'GET', url: `/admin/files/media/${change.after.picture}` });
    // Comparing the raw bytes proves that the upload is served unchanged, not encoded again.
    expect([served.statusCode, served.headers['content-type'], served.rawPayload.equals(jpeg)]).toEqual([200, 'image/jpeg', true]);

    const webp = await setCompanyPicture(services, ADMIN, me.cmp_id, await picture('#963', 'webp'));
    expect(webp.after.picture).not.toBe(change.after.picture);
    // The WebP picture was set in between, so this is a real change back. The first JPEG name
    // returns because the name follows from the content.
    expect((await setCompanyPicture(services, ADMIN, me.cmp_id, jpeg)).after.picture).toBe(change.after.picture);
  });

  it.each([
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="84" height="42"><rect width="84" height="42"/></svg>'),
      'SVG pictures are not accepted',
    ],
    ['a text file renamed to .png', Buffer.from('This is not a picture, whatever its name says.\n'), 'not a PNG, JPEG or WebP picture'],
  ])('refuses %s and keeps the picture the app shows', async (_case, bytes, message) => {
    const t = await build();
    const me = await corporateUser(t);
    const before = (await get(t, 'getimage_id', { cmp_id: me.cmp_id }, me.token)).body;
    // Only bytes are passed, no file name, so the refusal must come from what the content is.
    await expect(setCompanyPicture(domainServices(t), ADMIN, me.cmp_id, bytes)).rejects.toMatchObject({
      reason: 'invalid',
      field: 'picture',
      message: expect.stringContaining(message),
    });
    expect((await get(t, 'getimage_id', { cmp_id: me.cmp_id }, me.token)).body).toEqual(before);
  });
});
