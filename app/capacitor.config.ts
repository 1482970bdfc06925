// Capacitor settings for `npx cap add android` on a developer's machine (the Capacitor CLI
// needs Node 22 and the Android tools, so it is not a dependency of this workspace).
// A native build has no serving host: build it with API_BASE_URL set to the service's address.
const config = {
  appId: 'org.glossary.app',
  appName: 'Glossary',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
