// `npm start` in server/: the built service.
import { runBuilt } from './built.mjs';

await runBuilt('main.js', 'The service');
