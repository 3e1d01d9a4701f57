/**
 * The locales the browsers run under, by the language a test asks for
 * (Playwright's `locale` option): WebKitGTK reads its language from the
 * process locale, as an iPhone's web view reads the phone's.
 */
export const LOCALES = { en: 'en_US.UTF-8', fr: 'fr_FR.UTF-8' } as const;

export type Language = keyof typeof LOCALES;

/** The language of a `locale` option ("fr-FR"), English for any other. */
export const languageOf = (locale: string | undefined): Language => (locale?.toLowerCase().startsWith('fr') ? 'fr' : 'en');

/** The viewport of every session: the narrowest MiniBrowser's window takes (its toolbar needs 447 pixels), at a phone's height. */
export const VIEWPORT = { width: 450, height: 800 };

/** Each worker's windows take a column of the display this wide, side by side with the others'. */
export const SLOT_WIDTH = 480;

/** The most workers the suite runs at once: the display is as wide as their columns. */
export const MAX_WORKERS = 8;
