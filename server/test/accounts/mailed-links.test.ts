// A mailed link is used up in the transaction of the change it makes: a change that fails leaves
// the link working, so that the owner can follow it again.
import { describe, expect, it } from 'vitest';
import { build, corporate, failInserts, followLink, individual, lastMail, post } from '../helpers/service.js';

describe('a mailed link whose change fails', () => {
  it.each([
    [
      'the confirmation of an individual account',
      async (t: Awaited<ReturnType<typeof build>>) => {
        await post(t, 'individual_newuser', individual(1));
        return { link: (await lastMail(t, individual(1).email))!.link!, email: individual(1).email };
      },
      'Your account is confirmed',
    ],
    [
      'the company’s approval of a corporate account',
      async (t: Awaited<ReturnType<typeof build>>) => {
        const cmp_id = (await post(t, 'check_cia', 'DEMO0001')).body.cmp_id;
        await post(t, 'signupcorporate', { cmp_id, ...corporate(1) });
        // With the administrator's approval in, the company's makes the account usable, which is mailed.
        await t.database.db.updateTable('users').set({ approved_list: 1 }).execute();
        return { link: (await lastMail(t, 'contact@dunmere.example'))!.link!, email: corporate(1).email };
      },
      'The account is approved',
    ],
  ])('%s keeps its link for another try', async (_case, start, done) => {
    const t = await build();
    const { link, email } = await start(t);
    const undo = await failInserts(t, 'mail_outbox');
    expect((await followLink(t, link)).done.statusCode).toBe(500);
    const state = () => t.database.db.selectFrom('users').select('status').where('email', '=', email).executeTakeFirstOrThrow();
    expect((await state()).status).toBe(0);
    await undo();
    const again = await followLink(t, link);
    expect(again.done.statusCode).toBe(200);
    expect(again.done.body).toContain(done);
    expect((await state()).status).toBe(1);
    expect((await followLink(t, link)).done.statusCode).toBe(410);
  });
});
