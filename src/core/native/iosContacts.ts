// The address-book object `__crvContacts` that the iOS shell injects into the page. It may arrive
// after start-up, so it is looked up afresh at every call.
import type { AddressBookApi, AddressBookOperation } from '#/core/native/addressBook';

function injected(): Partial<Record<AddressBookOperation, unknown>> | undefined {
  const value = (window as unknown as { __crvContacts?: unknown }).__crvContacts;
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
}

/** True when the shell has injected the object by now. */
export function hasIosContacts(): boolean {
  return injected() !== undefined;
}

/** Calls the injected object's method of that name; rejects when the object or the method is missing. */
export async function callIosContacts<K extends AddressBookOperation>(
  operation: K,
  ...args: Parameters<AddressBookApi[K]>
): Promise<Awaited<ReturnType<AddressBookApi[K]>>> {
  const target = injected();
  const method = target?.[operation];
  if (typeof method !== 'function') throw new Error(`__crvContacts.${operation} is not available`);
  return (await method.apply(target, args)) as Awaited<ReturnType<AddressBookApi[K]>>;
}
