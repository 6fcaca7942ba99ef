// The address-book permission step shared by the screens that write contacts: the check, then an
// explanation dialog, then the system request.
import type { AlertOptions } from '#/core/dialogs/types';
import { contactsBridge } from '#/core/phone/contactsBridge';

export const CONTACTS_EXPLANATION =
  'Corvane需要「写入通讯录」权限，用于将您本次选中的客户联系人写入手机通讯录。\n\n我们不会读取您的通讯录内容。';

/**
 * Yes when contacts may be written: granted already, or granted on request after the user chose
 * "去授权" in the explanation. "取消", Escape, a tap outside and every failing call answer no.
 */
export async function ensureContactsPermission(
  showAlert: (alert: AlertOptions) => void,
  message: string = CONTACTS_EXPLANATION,
): Promise<boolean> {
  try {
    const { status } = await contactsBridge.checkWritePermission();
    if (status === 'granted') return true;
  } catch (error) {
    console.warn('[Contacts] permission check failed:', error);
    return false;
  }
  const agreed = await new Promise<boolean>((resolve) => {
    showAlert({
      title: '通讯录写入权限说明',
      message,
      type: 'info',
      confirmText: '去授权',
      cancelText: '取消',
      onConfirm: () => resolve(true),
      onCancel: () => resolve(false),
    });
  });
  if (!agreed) return false;
  try {
    const { status } = await contactsBridge.requestWritePermission();
    return status === 'granted';
  } catch (error) {
    console.warn('[Contacts] permission request failed:', error);
    return false;
  }
}
