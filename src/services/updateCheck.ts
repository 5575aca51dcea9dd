import { createFetchHttpGet, type HttpGet } from '../platform/http.ts';

/**
 * The version of this build (the package's, fixed at build time), compared with the one the
 * download server offers. Outside a build ("0.0.0") the check is off anyway.
 */
export const appVersion = typeof __QUORVEL_VERSION__ === 'string' ? __QUORVEL_VERSION__ : '0.0.0';

/** The product's short name in the download server's paths. */
export const PRODUCT_SLUG = 'quorvel';

/** The whole answer must arrive within this time, or the check gives up. */
export const UPDATE_TIMEOUT_MS = 6000;

const DIGITS = /^\d+$/;

/**
 * The first three numbers of a version, "+" separating like "."; missing parts count as 0. Null
 * when one of them is not a whole decimal integer (empty, letters, a sign as in "-1", a suffix as in
 * "2-beta"): such a version is never taken for a newer one.
 */
function versionParts(version: string): string[] | null {
  const parts = version.split(/[.+]/).slice(0, 3);
  if (!parts.every((part) => DIGITS.test(part))) return null;
  while (parts.length < 3) parts.push('0');
  // Kept as digit strings so that any length compares exactly.
  return parts.map((part) => part.replace(/^0+(?=\d)/, ''));
}

function compareDigits(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * True when candidate is a later version than current: 1.0.2, 1.1 and 1.0.10 are later than 1.0.1;
 * 2.-1 and 1.0.2-beta are not versions and never later.
 */
export function isNewerVersion(candidate: string, current: string = appVersion): boolean {
  const a = versionParts(candidate);
  if (a === null) return false;
  const b = versionParts(current) ?? ['0', '0', '0'];
  for (let i = 0; i < 3; i++) {
    const order = compareDigits(a[i], b[i]);
    if (order !== 0) return order > 0;
  }
  return false;
}

export interface UpdateSettings {
  /** The download server, as an origin ("https://host") or a bare host name; empty disables the check. */
  readonly host: string;
  /** This build's package extension, ".apk"; empty where there is no package, which skips the check. */
  readonly packageExtension: string;
  readonly httpGet: HttpGet;
  readonly version: string;
  readonly timeoutMs: number;
}

export interface UpdateChecker {
  /**
   * The newer version the server offers, or null. One check per slug per run: every caller shares
   * the same promise, which never rejects.
   */
  checkForUpdate(slug: string): Promise<string | null>;
  /** Where the installable package is downloaded, for the browser to open. */
  downloadAddress(slug: string): string;
  versionFileAddress(slug: string): string;
}

function originOf(host: string): string {
  let trimmed = host.trim();
  // Trailing slashes dropped by hand: a pattern anchored at the end retries from every slash.
  while (trimmed.endsWith('/')) trimmed = trimmed.slice(0, -1);
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

export function createUpdateChecker(settings: Partial<UpdateSettings> = {}): UpdateChecker {
  const { host, packageExtension, httpGet, version, timeoutMs } = { ...buildSettings(), ...settings };
  const checks = new Map<string, Promise<string | null>>();
  const address = (slug: string, extension: string) => `${originOf(host)}/downloads/${slug}${extension}`;

  async function check(slug: string): Promise<string | null> {
    if (!packageExtension || !host.trim()) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), timeoutMs);
    });
    try {
      const answer = await Promise.race([httpGet(address(slug, '.version'), timeoutMs), gaveUp]);
      if (!answer || answer.status !== 200) return null;
      const offered = answer.body.trim();
      return isNewerVersion(offered, version) ? offered : null;
    } catch {
      // No network, refused, timed out, unreadable: all quietly mean "no update".
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    checkForUpdate(slug) {
      let pending = checks.get(slug);
      if (!pending) {
        pending = check(slug);
        checks.set(slug, pending);
      }
      return pending;
    },
    downloadAddress: (slug) => address(slug, packageExtension),
    versionFileAddress: (slug) => address(slug, '.version'),
  };
}

/** Values fixed when the app is built; absent (as in the command line) they disable the check. */
function buildSettings(): UpdateSettings {
  return {
    host: typeof __QUORVEL_UPDATE_HOST__ === 'string' ? __QUORVEL_UPDATE_HOST__ : '',
    packageExtension: typeof __QUORVEL_PACKAGE_EXT__ === 'string' ? __QUORVEL_PACKAGE_EXT__ : '',
    httpGet: createFetchHttpGet(),
    version: appVersion,
    timeoutMs: UPDATE_TIMEOUT_MS,
  };
}

let appChecker: UpdateChecker | null = null;
function checker(): UpdateChecker {
  return (appChecker ??= createUpdateChecker());
}

/** The run's one update check for slug, with this build's settings. */
export function checkForUpdate(slug: string): Promise<string | null> {
  return checker().checkForUpdate(slug);
}

/** The address of this build's package, e.g. ⟨server⟩/downloads/quorvel.apk. */
export function downloadAddress(slug: string): string {
  return checker().downloadAddress(slug);
}
