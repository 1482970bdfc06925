// The address people reach the service at, when PUBLIC_URL does not say it.

/** http://host:port for a listening address; a wildcard host is shown as localhost. */
export function addressUrl(host: string, port: number): string {
  const shown = ['0.0.0.0', '::', ''].includes(host) ? 'localhost' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}
