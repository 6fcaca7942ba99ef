// The one set of rules by which the app reads phone-number text: normalising, recognising mainland
// mobiles, splitting number lists and masking numbers for display. All pure.

/** Items of a number list are cut at any run of these: ; , ， / 、 and white space of any kind. */
const LIST_SEPARATORS = /[;,，/、\s]+/;
/** A registry `phones` text and a masked display list are cut at every single comma, either width. */
const COMMA = /[,，]/;
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;
const MIN_PLAUSIBLE_DIGITS = 7;
const MAX_PLAUSIBLE_DIGITS = 13;
const MASK_MIN_DIGITS = 8;

/** The digits of the text; a 13-digit result that begins with 86 loses those two digits. */
export function normalizePhone(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.length === 13 && digits.startsWith('86') ? digits.slice(2) : digits;
}

/** True when the normalised form is a mainland mobile; nothing counts as the empty text. */
export function isMobileNumber(text?: string | null): boolean {
  return MAINLAND_MOBILE.test(normalizePhone(typeof text === 'string' ? text : ''));
}

function isPlausible(normalized: string): boolean {
  return normalized.length >= MIN_PLAUSIBLE_DIGITS && normalized.length <= MAX_PLAUSIBLE_DIGITS;
}

/**
 * The items of a number list, trimmed, in order. A masked item such as 138****5678 is no number and
 * is left out; its remaining digits would otherwise pass as a 7-digit one.
 */
function listItems(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  return text
    .split(LIST_SEPARATORS)
    .map((item) => item.trim())
    .filter((item) => item !== '' && !item.includes('*'));
}

/** The first item that is a mainland mobile, normalised; null when there is none. */
export function firstMobileNumber(text: unknown): string | null {
  for (const item of listItems(text)) {
    const normalized = normalizePhone(item);
    if (MAINLAND_MOBILE.test(normalized)) return normalized;
  }
  return null;
}

function uniqueNormalized(text: unknown, keep: (normalized: string) => boolean): string[] {
  const taken = new Set<string>();
  for (const item of listItems(text)) {
    const normalized = normalizePhone(item);
    if (keep(normalized)) taken.add(normalized);
  }
  return [...taken];
}

/** The mainland mobiles of the list, normalised, each once, in order of first appearance. */
export function parseMobileNumbers(text: unknown): string[] {
  return uniqueNormalized(text, (n) => MAINLAND_MOBILE.test(n));
}

/** The plausible numbers (7 to 13 digits) of the list, normalised, each once, in order. */
export function parsePhoneNumbers(text: unknown): string[] {
  return uniqueNormalized(text, isPlausible);
}

/** The items with a plausible number as written (trimmed), one per normalised number, in order. */
export function splitPhoneItems(text: unknown): string[] {
  const taken = new Set<string>();
  const items: string[] = [];
  for (const item of listItems(text)) {
    const normalized = normalizePhone(item);
    if (!isPlausible(normalized) || taken.has(normalized)) continue;
    taken.add(normalized);
    items.push(item);
  }
  return items;
}

/** The numbers of a registry company's `phones` text: cut at "," and "，", trimmed, empty pieces dropped. */
export function splitRegistryPhones(phones: string | null | undefined): string[] {
  if (typeof phones !== 'string') return [];
  return phones
    .split(COMMA)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/**
 * The display form of one number: with 8 or more digits, its first 3 characters, "****" and its last 4
 * characters (characters, not digits, so "+86 " or an area code's hyphen stay as written).
 */
export function maskPhone(text: string): string {
  const trimmed = text.trim();
  if (trimmed.replace(/\D/g, '').length < MASK_MIN_DIGITS) return trimmed;
  const chars = Array.from(trimmed);
  return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`;
}

/** The display form of a registry-style list: every piece between commas masked, joined with ", ". */
export function maskPhoneList(text: string): string {
  return text.split(COMMA).map(maskPhone).join(', ');
}
