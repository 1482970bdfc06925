// What every endpoint of the app's API shares: its larger answers are compressed (see http/compression.ts).
import type { FastifyInstance } from 'fastify';
import { registerCompression } from '../../../http/compression.js';
import { SERVICE_PREFIX } from '../../../services.js';

export default async function appApiHooks(app: FastifyInstance) {
  await registerCompression(app, `${SERVICE_PREFIX}/api/`);
}
