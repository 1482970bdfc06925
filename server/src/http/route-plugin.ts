// What each file under routes/ is: a plugin that @fastify/autoload loads with the service's pieces.
// Its folder is the start of its URL and the file writes the rest, which its name says:
// routes/admin/api/getresult_by.ts serves /admin/api/getresult_by; routes/admin/console/api/users/
// approve.ts serves /admin/console/api/users/:id/approve, and users/_id.ts the user itself,
// /users/:id. A folder's index.ts serves the folder's own URL.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Authenticate } from '../accounts/authenticate.js';
import type { Glossary } from '../live-glossary.js';
import type { SearchTally } from '../search-stats/tally.js';
import type { AccountServices } from '../services.js';
import type { RateLimits } from './rate-limits.js';

/** The running service's pieces: the domain's, and the session check, this instance's glossary and its search counts. */
export interface Services extends AccountServices {
  authenticate: Authenticate;
  glossary: Glossary;
  /** Counts searches and the texts that found nothing, for the console. */
  searchTally: SearchTally;
}

export interface RoutesOptions {
  services: Services;
  limits: RateLimits;
}

export type Routes = FastifyPluginAsyncJsonSchemaToTs<{ Options: RoutesOptions }>;
