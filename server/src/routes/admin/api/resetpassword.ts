// POST /admin/api/resetpassword: the signed-in user changes their password; their other sessions end.
import { SEVEN_SPECIAL_CHARACTERS, containsSpace, meetsPasswordRule } from '@glossary/account-rules';
import { changePassword } from '../../../accounts/password-change.js';
import type { Routes } from '../../../http/route-plugin.js';
import { PASSWORD_LENGTH, bodyId, bodyOf, sendWord, text, word } from '../../../http/schemas.js';
import { findUser } from '../../../repositories/users.js';

const resetpassword: Routes = async (app, { services, limits }) => {
  const { db } = services.database;
  app.post(
    '/resetpassword',
    {
      config: { access: { user: 'body.user_id' } },
      schema: {
        body: bodyOf({ currentpassword: text(PASSWORD_LENGTH), newpassword: text(PASSWORD_LENGTH), user_id: bodyId }),
        response: { 200: word },
      },
      preHandler: limits.guard('resetpassword', false),
    },
    async (request, reply) => {
      const { currentpassword, newpassword } = request.body;
      // `user_id` may arrive as text, hence the conversion. The route's access rule ties it to the
      // signed-in user.
      const user = await findUser(db, Number(request.body.user_id));
      // The current password is checked before the new one is judged, so "notupdated" is only seen
      // by someone who gave the right current password. A missing account is answered like a wrong
      // password.
      if (!user || !(await services.passwords.verify(currentpassword, user.password_hash))) return sendWord(reply, 'notmatch');
      if (!meetsPasswordRule(newpassword, SEVEN_SPECIAL_CHARACTERS) || containsSpace(newpassword)) return sendWord(reply, 'notupdated');
      const password_hash = await services.passwords.hash(newpassword);
      // The token hash of the present session is passed so that this session can be told apart
      // from the others. The reset page calls changePassword without it, having no session to
      // keep.
      await db
        .transaction()
        .execute((trx) => changePassword(trx, user.id, password_hash, services.clock(), request.sessionUser?.tokenHash));
      return sendWord(reply, 'updated');
    },
  );
};
export default resetpassword;
