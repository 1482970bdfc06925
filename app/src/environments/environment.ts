// Development build settings. An empty apiBaseUrl means "/admin/" on the host that serves the app.
export const environment = {
  production: false,
  apiBaseUrl: '',
};
