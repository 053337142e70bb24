// The id an installation logs in with as a guest. The app makes it once; the
// backend takes only ids of a form the app makes, so that a cut or damaged id
// is never taken for a whole one.

const PREFIX = 'velmoo_';
/** Random bytes in an id: 128 bits, so that no two installations share one. */
export const INSTALLATION_ID_RANDOM_BYTES = 16;

/**
 * The form made now: "velmoo_", the time in milliseconds as 13 digits, "_" and
 * 32 lower-case hex digits. Its length is fixed, so an id cut anywhere fails it.
 */
export const INSTALLATION_ID_PATTERN = `^${PREFIX}[0-9]{13}_[0-9a-f]{${INSTALLATION_ID_RANDOM_BYTES * 2}}$`;
/**
 * The form earlier versions made: "velmoo_", the time in milliseconds and a
 * random number below 999999, in decimal without leading zeros. Such an id is
 * still an installation's own, but its length varies, so a cut one looks whole.
 */
export const EARLIER_INSTALLATION_ID_PATTERN = `^${PREFIX}[1-9][0-9]{0,15}_(?:0|[1-9][0-9]{0,5})$`;

const currentForm = new RegExp(INSTALLATION_ID_PATTERN);
const earlierForm = new RegExp(EARLIER_INSTALLATION_ID_PATTERN);

/** A new id, from the time and `randomHex` (32 hex digits from a strong random source). */
export function newInstallationId(nowMillis: number, randomHex: string): string {
  return `${PREFIX}${String(Math.trunc(nowMillis)).padStart(13, '0').slice(-13)}_${randomHex}`;
}

/** Whether `text` is an id of the form made now; a cut one never is. */
export function isWholeInstallationId(text: string): boolean {
  return currentForm.test(text);
}

/** Whether `text` has the form earlier versions made; it may be whole or cut, as nothing in it tells. */
export function hasEarlierInstallationIdForm(text: string): boolean {
  return earlierForm.test(text);
}
