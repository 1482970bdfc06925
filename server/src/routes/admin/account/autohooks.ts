// The pages behind the mailed links post their forms as form bodies. Only they take them: no
// other site's form can sign up, log in or ask for mails in a visitor's name.
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';

export default async function accountPageHooks(app: FastifyInstance) {
  await app.register(formbody, { bodyLimit: 32 * 1024 });
}
