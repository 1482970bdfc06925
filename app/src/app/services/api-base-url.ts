import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { environment } from '../../environments/environment';

/** Where the service is reached when the build fixes no address: below the serving host. */
const SERVING_HOST_PATH = '/admin/';

/** Resolves the build setting against the page's address; an empty setting means the serving host. */
export function resolveApiBaseUrl(setting: string, pageAddress: string): string {
  return new URL(setting || SERVING_HOST_PATH, pageAddress).href;
}

/** The absolute base address of the web service, ending in a slash. */
export const API_BASE_URL = new InjectionToken<string>('apiBaseUrl', {
  providedIn: 'root',
  factory: () => resolveApiBaseUrl(environment.apiBaseUrl, inject(DOCUMENT).location.href),
});
