// PUT /admin/console/api/companies/:id/picture: a company's picture, sent as the file's bytes
// (application/octet-stream) and judged by its content alone.
import { setCompanyPicture } from '../../../../../companies/company-changes.js';
import { Refusal } from '../../../../../refusal.js';
import { actorOf } from '../../../../../http/access.js';
import { companyAnswer, idParams } from '@glossary/console-api';
import { shownCompany } from '../../../../../http/console-answers.js';
import type { Routes } from '../../../../../http/route-plugin.js';
import { MAX_PICTURE_BYTES, PICTURE_TOO_LARGE } from '../../../../../media/picture-check.js';

/** A little more than the limit reaches the check, which says so in words; far more is cut off. */
const PICTURE_BODY_LIMIT = MAX_PICTURE_BYTES + 64 * 1024;

const picture: Routes = async (app, { services }) => {
  // Only the file's bytes: its name and type say nothing that its content does not.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: PICTURE_BODY_LIMIT }, (_request, body, done) =>
    done(null, body),
  );
  app.put(
    '/:id/picture',
    {
      config: { access: 'admin', bodyTooLarge: { message: PICTURE_TOO_LARGE, field: 'picture' } },
      bodyLimit: PICTURE_BODY_LIMIT,
      schema: { params: idParams, response: { 200: companyAnswer } },
    },
    async (request) => {
      // The one parser of this scope gives bytes; anything else never gets here.
      if (!Buffer.isBuffer(request.body)) throw new Refusal('unsupported', 'Send the picture file as application/octet-stream.');
      return shownCompany(await setCompanyPicture(services, actorOf(request), request.params.id, request.body));
    },
  );
};
export default picture;
