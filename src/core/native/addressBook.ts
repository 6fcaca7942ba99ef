// The address-book plug-in of the native shell. It has no browser implementation: in a plain browser
// every call rejects.
import { registerPlugin } from '@capacitor/core';

export type ContactEntry = { name: string; phone: string };
export type ContactsPermission = { status: string };
export type CreatedContacts = { ids: Array<string | null> };
export type DeletedContacts = { deleted: number };
export type RemainingContacts = { remaining: number };

/** Every address-book operation with its argument and answer, as the plug-in and the iOS object take them. */
export type AddressBookApi = {
  checkWritePermission: () => Promise<ContactsPermission>;
  requestWritePermission: () => Promise<ContactsPermission>;
  createContacts: (options: { contacts: ContactEntry[] }) => Promise<CreatedContacts>;
  deleteByContactIds: (options: { contactIds: string[] }) => Promise<DeletedContacts>;
  /** only contacts that this app wrote */
  deleteByPhones: (options: { phones: string[] }) => Promise<DeletedContacts>;
  /** counts only contacts that this app wrote */
  verifyRemaining: (options: { phones: string[] }) => Promise<RemainingContacts>;
  deleteByNamePrefix: (options: { prefix: string }) => Promise<DeletedContacts>;
};

export type AddressBookOperation = keyof AddressBookApi;

const AddressBook = registerPlugin<AddressBookApi>('ZivavoziRoziviv');

export function checkWritePermission(): Promise<ContactsPermission> {
  return AddressBook.checkWritePermission();
}

export function requestWritePermission(): Promise<ContactsPermission> {
  return AddressBook.requestWritePermission();
}

export function createContacts(options: { contacts: ContactEntry[] }): Promise<CreatedContacts> {
  return AddressBook.createContacts(options);
}

export function deleteByContactIds(options: { contactIds: string[] }): Promise<DeletedContacts> {
  return AddressBook.deleteByContactIds(options);
}

/**
 * Removes contacts with these normalised numbers — only contacts that this app wrote. The callers
 * pass every number of a record, also numbers never written, so a contact that the user saved
 * under one of them must survive; the shell keeps that promise.
 */
export function deleteByPhones(options: { phones: string[] }): Promise<DeletedContacts> {
  return AddressBook.deleteByPhones(options);
}

/** How many contacts with these numbers that this app wrote still exist (what `deleteByPhones` would remove). */
export function verifyRemaining(options: { phones: string[] }): Promise<RemainingContacts> {
  return AddressBook.verifyRemaining(options);
}

export function deleteByNamePrefix(options: { prefix: string }): Promise<DeletedContacts> {
  return AddressBook.deleteByNamePrefix(options);
}
