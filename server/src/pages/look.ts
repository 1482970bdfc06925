// The app's look, shared by the service's own pages and its mails: the app's colours and type.

/** The app's primary colour (its buttons and links) and the logo's gold. */
export const PRIMARY = '#1d4e89';
export const GOLD = '#D9A441';
/** Ionic's type: the platform's system font, Roboto on Android. */
export const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

/** Where the built app keeps its logo; the pages and mails show the same picture. */
export const LOGO_PATH = '/assets/images/logo.png';
/** The app lies at the service's root. */
export const APP_PATH = '/';
export const BACK_TO_APP = 'Open the glossary';
