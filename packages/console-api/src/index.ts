// The console API's schemas, by page: the service validates requests and writes answers with them
// (routes/admin/console/api/), the console takes its types from them (services/*-api.ts). A field
// the service does not send is then one the console cannot read.
export * from './accounts.js';
export * from './audit.js';
export * from './companies.js';
export * from './glossary.js';
export * from './limits.js';
export * from './operators.js';
export * from './outbox.js';
export * from './schema.js';
export * from './session.js';
export * from './stats.js';
