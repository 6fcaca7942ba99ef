// The recognised list of the import data screen and the ids of its contacts already written.
import { readJson, removeKey, writeJson } from '#/core/storage';
import type { ImportedContact } from '#/workbench/import/importList';

export const IMPORT_DATA_CONTACTS = 'import_data_contacts';
export const IMPORT_DATA_IMPORTED_IDS = 'import_data_imported_ids';

function isContact(value: unknown): value is ImportedContact {
  if (!value || typeof value !== 'object') return false;
  const { id, name, phone } = value as Record<string, unknown>;
  return typeof id === 'string' && typeof name === 'string' && typeof phone === 'string';
}

export function loadImportDataContacts(): ImportedContact[] {
  const value = readJson(IMPORT_DATA_CONTACTS, []);
  return Array.isArray(value) ? value.filter(isContact) : [];
}

/** Replaces the stored list; false when storage refused it (the earlier list then stays stored). */
export function saveImportDataContacts(contacts: readonly ImportedContact[]): boolean {
  return writeJson(IMPORT_DATA_CONTACTS, contacts);
}

export function getImportDataImportedIds(): string[] {
  const value = readJson(IMPORT_DATA_IMPORTED_IDS, []);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** Adds the ids to the stored marks; false when storage refused them (the earlier marks then stay). */
export function addImportDataImportedIds(ids: readonly string[]): boolean {
  return writeJson(IMPORT_DATA_IMPORTED_IDS, [...new Set([...getImportDataImportedIds(), ...ids])]);
}

export function clearImportDataImportedIds(): void {
  removeKey(IMPORT_DATA_IMPORTED_IDS);
}
