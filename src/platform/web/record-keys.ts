// The names of what the web platform keeps in the browser's storage, read also by the built
// page's first lines (scripts/first-page-preload.ts), before any module has run.

/** App keys carry this prefix, so that clear-all leaves the platform's own records in place. */
export const APP_KEY_PREFIX = 'app:'

/** The first-start consent: the platform's record, kept beside the app's keys. */
export const CONSENT_KEY = 'platform:consent'
export const CONSENT_VERSION = '1'

/** The window's member holding the prompt the page's first lines drew (consent-boot.ts). */
export const CONSENT_GATE = '__consentGate'

/** The window's member holding the page's first lines' ask for the worker's registration. */
export const START_REGISTRATION = '__startRegistration'
