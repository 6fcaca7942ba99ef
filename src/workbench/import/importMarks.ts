// Which search records were written into the address book, and the native contact ids that the
// last write of each returned.
import { readJson, readText, removeKey, writeJson } from '#/core/storage';

export const IMPORT_CONTACTS_MOBILE_ONLY = 'import_contacts_mobile_only';
export const IMPORT_CONTACTS_NAME_PREFIX = 'import_contacts_name_prefix';
export const IMPORTED_CONTACT_IDS = 'imported_contact_ids';
export const IMPORTED_NATIVE_CONTACT_IDS = 'imported_native_contact_ids';

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

export function getImportedRecordIds(): string[] {
  return texts(readJson(IMPORTED_CONTACT_IDS, []));
}

/** Gives whether the mark is stored: false when storage refused the write. */
export function markRecordImported(id: string): boolean {
  const ids = getImportedRecordIds();
  return ids.includes(id) || writeJson(IMPORTED_CONTACT_IDS, [...ids, id]);
}

export function unmarkRecordImported(id: string): void {
  writeJson(
    IMPORTED_CONTACT_IDS,
    getImportedRecordIds().filter((marked) => marked !== id),
  );
}

export function clearImportMarks(): void {
  removeKey(IMPORTED_CONTACT_IDS);
  removeKey(IMPORTED_NATIVE_CONTACT_IDS);
}

/** The stored id object; undefined when present but unreadable (then it is left untouched). */
function nativeIdObject(): Record<string, unknown> | undefined {
  if (readText(IMPORTED_NATIVE_CONTACT_IDS) === null) return {};
  const value = readJson(IMPORTED_NATIVE_CONTACT_IDS, undefined);
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * Gives false when storage refused the write. An unreadable stored object is left untouched on
 * purpose and counts as no failure.
 */
export function saveNativeContactIds(recordId: string, ids: string[]): boolean {
  const stored = nativeIdObject();
  return stored === undefined || writeJson(IMPORTED_NATIVE_CONTACT_IDS, { ...stored, [recordId]: ids });
}

export function getNativeContactIds(recordId: string): string[] {
  return texts(nativeIdObject()?.[recordId]);
}

export function dropNativeContactIds(recordId: string): void {
  const stored = nativeIdObject();
  if (!stored) return;
  const { [recordId]: _dropped, ...rest } = stored;
  writeJson(IMPORTED_NATIVE_CONTACT_IDS, rest);
}

/** "仅手机号" is on unless "0" is stored. */
export function readImportMobileOnly(): boolean {
  return readText(IMPORT_CONTACTS_MOBILE_ONLY) !== '0';
}
