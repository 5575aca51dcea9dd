/**
 * The maker's web address in the report footer when the build (QUORVEL_MAKER_URL) or the command
 * line's environment names none.
 */
export const DEFAULT_MAKER_URL = 'https://kestrum.app';
