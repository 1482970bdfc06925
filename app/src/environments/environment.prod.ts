// Written by scripts/write-environment.mjs before each production build; edit API_BASE_URL instead.
// An empty apiBaseUrl means "/admin/" on the host that serves the app.
export const environment = {
  production: true,
  apiBaseUrl: '',
};
