// What each file under routes/ is: a plugin that @fastify/autoload loads with the service's pieces.
// Its folder is the start of its URL and the file writes the rest, which its name says:
// routes/admin/api/getresult_by.ts serves /admin/api/getresult_by; routes/admin/console/api/users/
// approve.ts serves /admin/console/api/users/:id/approve, and users/_id.ts the user itself,
// /users/:id. A folder's index.ts serves the folder's own URL.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Services } from '../services.js';
import type { RateLimits } from './rate-limits.js';

export interface RoutesOptions {
  services: Services;
  limits: RateLimits;
}

export type Routes = FastifyPluginAsyncJsonSchemaToTs<{ Options: RoutesOptions }>;
