/** The settings page's sentences and file, named once for the page and its tests. */
export const SETTINGS_TITLE = 'Your settings';
export const SETTINGS_FILE_NAME = 'quorvel-settings.json';
export const SETTINGS_FILE_TYPE = 'application/json';
export const NOTHING_STORED = 'Nothing is stored yet. The rates, rounding and columns you set are kept here.';
export const SETTINGS_SAVED = 'Settings file saved.';
/** "{file}" is the name of the file opened. */
export const SETTINGS_READ = 'Your settings were read from {file}.';
export const SETTINGS_REFUSED = '{file} was not read, and nothing changed:';

/**
 * A text from the file or typed by the user, set apart from the sentence around it, so that Latin
 * headers keep their order inside an Arabic line and an Arabic name inside an English one.
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}
