// Where the console lives below the service's prefix.
import { SERVICE_PREFIX } from '../services.js';

/** The console's pages, below the service's prefix. */
export const CONSOLE_PATH = '/console';
/** Its JSON API, below the console. */
export const CONSOLE_API = '/api';

export const consoleUrl = (publicUrl: string) => `${publicUrl}${SERVICE_PREFIX}${CONSOLE_PATH}/`;
