// Companies in the console: the table with its counts, add and edit, switching on and off, and
// the picture, sent as the file's bytes (application/octet-stream) and judged by its content alone.
import type { FastifyInstance } from 'fastify';
import { text } from '../api/schemas.js';
import { createCompany, editCompany, setCompanyActive, setCompanyPicture, type CompanyChange } from '../companies/company-changes.js';
import { CIN_MAX, COMPANY_NAME_MAX, CONTACT_EMAIL_MAX } from '../companies/rules.js';
import { MAX_PICTURE_BYTES } from '../media/picture-check.js';
import { companyPage, type CompanySort, type Direction } from '../repositories/account-lists.js';
import type { Services } from '../services.js';
import { operatorOf } from './access.js';
import { direction, idParams, nullableString, pageQuery } from './page-schemas.js';

const companyFields = {
  id: { type: 'integer' },
  cin: { type: 'string' },
  name: { type: 'string' },
  contact_email: { type: 'string' },
  active: { type: 'boolean' },
  picture: nullableString,
} as const;
const company = { type: 'object', properties: companyFields } as const;
const companyLine = {
  type: 'object',
  properties: { ...companyFields, created_at: { type: 'integer' }, users: { type: 'integer' }, pending: { type: 'integer' } },
} as const;

// Longer than the rules allow, so that the rules can say what is wrong; the limits stop abuse.
const fieldsBody = {
  type: 'object',
  required: ['cin', 'name', 'contact_email'],
  properties: { cin: text(CIN_MAX * 4), name: text(COMPANY_NAME_MAX * 4), contact_email: text(CONTACT_EMAIL_MAX * 2) },
  additionalProperties: false,
} as const;

interface FieldsBody {
  cin: string;
  name: string;
  contact_email: string;
}

const shown = ({ companyId, after }: CompanyChange) => ({ id: companyId, ...after });

export async function companyRoutes(app: FastifyInstance, { services }: { services: Services }) {
  const { db } = services.database;
  const actor = (request: Parameters<typeof operatorOf>[0]) => operatorOf(request).operator.email;

  app.get<{ Querystring: { offset: number; limit: number; search?: string; sort?: CompanySort; direction?: Direction } }>(
    '/companies',
    {
      schema: {
        querystring: pageQuery({ search: text(200), sort: { type: 'string', enum: ['cin', 'name', 'created', 'users', 'pending'] }, direction }),
        response: { 200: { type: 'object', properties: { companies: { type: 'array', items: companyLine }, total: { type: 'integer' } } } },
      },
    },
    (request) => companyPage(db, request.query),
  );

  app.post<{ Body: FieldsBody }>('/companies', { schema: { body: fieldsBody, response: { 201: company } } }, async (request, reply) => {
    const { cin, name, contact_email } = request.body;
    return reply.code(201).send(shown(await createCompany(services, actor(request), { cin, name, contactEmail: contact_email })));
  });

  app.put<{ Params: { id: number }; Body: FieldsBody }>(
    '/companies/:id',
    { schema: { params: idParams, body: fieldsBody, response: { 200: company } } },
    async (request) => {
      const { cin, name, contact_email } = request.body;
      return shown(await editCompany(services, actor(request), request.params.id, { cin, name, contactEmail: contact_email }));
    },
  );

  for (const [verb, active] of [['activate', true], ['deactivate', false]] as const) {
    app.post<{ Params: { id: number } }>(`/companies/:id/${verb}`, { schema: { params: idParams, response: { 200: company } } }, async (request) =>
      shown(await setCompanyActive(services, actor(request), request.params.id, active)),
    );
  }

  await app.register(async (upload) => {
    // A little more than the limit reaches the check, which says so in words; far more is cut off.
    upload.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES + 64 * 1024 }, (_request, body, done) =>
      done(null, body),
    );
    upload.put<{ Params: { id: number }; Body: Buffer }>(
      '/companies/:id/picture',
      { bodyLimit: MAX_PICTURE_BYTES + 64 * 1024, schema: { params: idParams, response: { 200: company } } },
      async (request) => shown(await setCompanyPicture(services, actor(request), request.params.id, request.body)),
    );
  });
}
