// Companies in the console: the table with its counts, add and edit, switching on and off, and
// the picture, sent as the file's bytes (application/octet-stream) and judged by its content alone.
import type { FastifyPluginAsyncJsonSchemaToTs, JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { bodyOf, text } from '../api/schemas.js';
import { HttpError } from '../errors.js';
import { createCompany, editCompany, setCompanyActive, setCompanyPicture, type CompanyChange } from '../companies/company-changes.js';
import { CIN_MAX, COMPANY_NAME_MAX, CONTACT_EMAIL_MAX } from '../companies/rules.js';
import { MAX_PICTURE_BYTES } from '../media/picture-check.js';
import { companyPage } from '../repositories/account-lists.js';
import type { Services } from '../services.js';
import { operatorOf } from './access.js';
import { direction, idParams, nullableString, pageOf, pageQuery } from './page-schemas.js';

const companyFields = {
  id: { type: 'integer' },
  cin: { type: 'string' },
  name: { type: 'string' },
  contact_email: { type: 'string' },
  active: { type: 'boolean' },
  picture: nullableString,
} as const;
const company = { type: 'object', properties: companyFields, additionalProperties: false } as const;
const companyLine = {
  type: 'object',
  properties: { ...companyFields, created_at: { type: 'integer' }, users: { type: 'integer' }, pending: { type: 'integer' } },
  additionalProperties: false,
} as const;

// Longer than the rules allow, so that the rules can say what is wrong; the limits stop abuse.
const fieldsBody = {
  ...bodyOf({ cin: text(CIN_MAX * 4), name: text(COMPANY_NAME_MAX * 4), contact_email: text(CONTACT_EMAIL_MAX * 2) }),
  additionalProperties: false,
} as const;

/** A little more than the limit reaches the check, which says so in words; far more is cut off. */
const PICTURE_BODY_LIMIT = MAX_PICTURE_BYTES + 64 * 1024;

const shown = ({ companyId, after }: CompanyChange) => ({ id: companyId, ...after });
const actor = (request: FastifyRequest) => operatorOf(request).operator.email;

export const companyRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { services: Services } }> = async (app, { services }) => {
  const { db } = services.database;

  app.get(
    '/companies',
    {
      schema: {
        querystring: pageQuery({
          search: text(200),
          sort: { type: 'string', enum: ['cin', 'name', 'created', 'users', 'pending'] },
          direction,
        }),
        response: {
          200: {
            type: 'object',
            properties: { companies: { type: 'array', items: companyLine }, total: { type: 'integer' } },
            additionalProperties: false,
          },
        },
      },
    },
    (request) => companyPage(db, { ...request.query, ...pageOf(request.query) }),
  );

  app.post('/companies', { schema: { body: fieldsBody, response: { 201: company } } }, async (request, reply) => {
    const { cin, name, contact_email } = request.body;
    return reply.code(201).send(shown(await createCompany(services, actor(request), { cin, name, contactEmail: contact_email })));
  });

  app.put('/companies/:id', { schema: { params: idParams, body: fieldsBody, response: { 200: company } } }, async (request) => {
    const { cin, name, contact_email } = request.body;
    return shown(await editCompany(services, actor(request), request.params.id, { cin, name, contactEmail: contact_email }));
  });

  for (const [verb, active] of [
    ['activate', true],
    ['deactivate', false],
  ] as const) {
    app.post(`/companies/:id/${verb}`, { schema: { params: idParams, response: { 200: company } } }, async (request) =>
      shown(await setCompanyActive(services, actor(request), request.params.id, active)),
    );
  }

  await app.register(async (upload) => {
    // Only the file's bytes: its name and type say nothing that its content does not.
    upload.removeAllContentTypeParsers();
    upload.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: PICTURE_BODY_LIMIT }, (_request, body, done) =>
      done(null, body),
    );
    upload
      .withTypeProvider<JsonSchemaToTsProvider>()
      .put(
        '/companies/:id/picture',
        { bodyLimit: PICTURE_BODY_LIMIT, schema: { params: idParams, response: { 200: company } } },
        async (request) => {
          // The one parser of this scope gives bytes; anything else never gets here.
          if (!Buffer.isBuffer(request.body)) throw new HttpError(415, 'Send the picture file as application/octet-stream.');
          return shown(await setCompanyPicture(services, actor(request), request.params.id, request.body));
        },
      );
  });
};
