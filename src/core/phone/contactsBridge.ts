// The app's single way into the phone's address book. On iOS a call goes to the injected object when
// the shell has put it there by the time of the call, else to the address-book plug-in; elsewhere
// always to the plug-in (which rejects in a plain browser). The bridge keeps no state.
import { getPlatform } from '#/core/platform/platform';
import * as addressBook from '#/core/native/addressBook';
import type { AddressBookApi } from '#/core/native/addressBook';
import { callIosContacts, hasIosContacts } from '#/core/native/iosContacts';

export type {
  ContactEntry,
  ContactsPermission,
  CreatedContacts,
  DeletedContacts,
  RemainingContacts,
} from '#/core/native/addressBook';

export type ContactsBridge = AddressBookApi;

// decided once, when the app starts
const platform = getPlatform();

/** True when this call goes to the object that the iOS shell injected. */
function viaInjectedObject(): boolean {
  return platform === 'ios' && hasIosContacts();
}

export const contactsBridge: ContactsBridge = {
  checkWritePermission: () =>
    viaInjectedObject() ? callIosContacts('checkWritePermission') : addressBook.checkWritePermission(),
  requestWritePermission: () =>
    viaInjectedObject() ? callIosContacts('requestWritePermission') : addressBook.requestWritePermission(),
  createContacts: (options) =>
    viaInjectedObject() ? callIosContacts('createContacts', options) : addressBook.createContacts(options),
  deleteByContactIds: (options) =>
    viaInjectedObject()
      ? callIosContacts('deleteByContactIds', options)
      : addressBook.deleteByContactIds(options),
  deleteByPhones: (options) =>
    viaInjectedObject() ? callIosContacts('deleteByPhones', options) : addressBook.deleteByPhones(options),
  verifyRemaining: (options) =>
    viaInjectedObject() ? callIosContacts('verifyRemaining', options) : addressBook.verifyRemaining(options),
  deleteByNamePrefix: async (options) => {
    // an empty prefix matches every name: it would empty the whole address book
    const prefix: unknown = options?.prefix;
    if (typeof prefix !== 'string' || prefix.trim() === '') {
      throw new Error('删除联系人需要非空的名称前缀');
    }
    return viaInjectedObject()
      ? callIosContacts('deleteByNamePrefix', options)
      : addressBook.deleteByNamePrefix(options);
  },
};
