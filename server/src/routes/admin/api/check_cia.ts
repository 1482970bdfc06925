// POST /admin/api/check_cia: whether an active company has this CIN (the body is the CIN, as a JSON string).
import type { Routes } from '../../../http/route-plugin.js';
import { CIN_LENGTH, text } from '../../../http/schemas.js';
import { findCompanyByCin } from '../../../repositories/companies.js';

const checkCia: Routes = async (app, { services, limits }) => {
  app.post(
    '/check_cia',
    {
      config: { access: 'public' },
      schema: {
        body: text(CIN_LENGTH),
        response: {
          200: { type: 'object', properties: { status: { type: 'string' }, cmp_id: { type: 'integer' } }, additionalProperties: false },
        },
      },
      preHandler: limits.guard('signup', false),
    },
    async (request) => {
      const company = await findCompanyByCin(services.database.db, request.body);
      return company?.active === 1 ? { status: 'success', cmp_id: company.id } : { status: 'cia_not_exist' };
    },
  );
};
export default checkCia;
