/*
 * Reads back what a logged-in user sees of the own account and company: the profile row, the name
 * of the company picture, and the picture file itself. The name comes from an API call that needs
 * a token, while the file is then fetched by that name without one. Changes to companies are made
 * straight in the database before the question is asked.
 */
import { describe, expect, it } from 'vitest';
import { addCompany } from '../../src/repositories/companies.js';
import { build, confirmedIndividual, corporateUser, get } from '../helpers/service.js';

describe('getprofile', () => {
  it('gives an individual company_id 0 and cin null', async () => {
    const t = await build();
    const me = await confirmedIndividual(t);
    // The answer is a list holding one row, not a bare object, and clients depend on that shape.
    expect((await get(t, 'getprofile', { id: me.id }, me.token)).body).toEqual([
      { company_id: 0, username: me.name, email: me.email, companyname: null, phone: me.mobile, cin: null },
    ]);
  });

  it('gives a corporate user the company name and CIN', async () => {
    const t = await build();
    const me = await corporateUser(t);
    expect((await get(t, 'getprofile', { id: me.id }, me.token)).body).toEqual([
      { company_id: me.cmp_id, username: me.name, email: me.email, companyname: 'Dunmere Demo Ltd', phone: me.mobile, cin: 'DEMO0001' },
    ]);
  });
});

describe('getimage_id and the picture', () => {
  it('names the company picture, served with its type and cached for good', async () => {
    const t = await build();
    const me = await corporateUser(t);
    const answer = await get(t, 'getimage_id', { cmp_id: me.cmp_id }, me.token);
    const { userpic } = answer.body as { userpic: string };
    // The name is the CIN in lower case, a hyphen and 16 hexadecimal digits.
    expect(userpic).toMatch(/^demo0001-[0-9a-f]{16}\.png$/);

    const picture = await t.app.inject({ method: 'GET', url: `/admin/files/media/${userpic}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // 31,536,000 seconds are 365 days. Browsers need not ask again in that time, so a different
    // picture must come under a different name.
    expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that the stored image came through unharmed.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('answers with no value for a company without a picture', async () => {
    const t = await build();
    const me = await corporateUser(t);
    await t.database.db.updateTable('companies').set({ picture_id: null }).execute();
    const answer = await get(t, 'getimage_id', { cmp_id: me.cmp_id }, me.token);
    expect(answer.status).toBe(200);
    // The body is empty and not JSON, which is why the raw response is read.
    expect(answer.raw.body).toBe('');
  });

  it('answers only for the user’s own company: another company, or an individual, gets no value', async () => {
    const t = await build();
    const me = await corporateUser(t);
    const other = await addCompany(t.database.db, { cin: 'OTHER1', name: 'Other Ltd', contactEmail: 'o@example.com', pictureId: null }, 0);
    // Gives the other company the same picture as the user's own. Without it, the empty answer
    // below could simply mean that there is no picture.
    await t.database.db
      .updateTable('companies')
      .set({
        picture_id: (await t.database.db.selectFrom('companies').select('picture_id').where('id', '=', me.cmp_id).executeTakeFirstOrThrow())
          .picture_id,
      })
      .where('id', '=', other)
      .execute();
    const individual = await confirmedIndividual(t, 2);
    expect((await get(t, 'getimage_id', { cmp_id: other }, me.token)).raw.body).toBe('');
    expect((await get(t, 'getimage_id', { cmp_id: me.cmp_id }, individual.token)).raw.body).toBe('');
    // The same question about the own company does bring a name, so the empty answers come from
    // who asked.
    expect((await get(t, 'getimage_id', { cmp_id: me.cmp_id }, me.token)).body).toHaveProperty('userpic');
  });

  // The encoded slashes keep the second name in one piece, so its dots are not resolved as path
  // steps before the request reaches the service.
  it.each(['nothing.png', '..%2F..%2Fetc%2Fpasswd', '.hidden'])('answers 404 for the picture %j', async (name) => {
    const t = await build();
    const response = await t.app.inject({ method: 'GET', url: `/admin/files/media/${name}` });
    expect([400, 404]).toContain(response.statusCode);
    expect(response.json()).toHaveProperty('message');
  });
});
