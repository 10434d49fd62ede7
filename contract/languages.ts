// The app's languages and how its choice reaches the server: types only, so that app and server
// spell them alike.

/** English is the source and the default; Telugu the second language. */
export type Language = 'en' | 'te';

/** The cookie the app sets to its language; the server sends that language's page. */
export type LanguageCookie = 'tavrin-lang';
