// The address-book write permission of the short-video push, explained before it is requested.
import type { AlertOptions } from '#/core/dialogs/types';
import { contactsBridge } from '#/core/phone/contactsBridge';

/**
 * True when contacts may be written. Without the permission an explanation comes first: "去授权"
 * requests it, "取消", Escape and a tap outside answer no.
 */
export async function ensurePushContactsPermission(
  showAlert: (options: AlertOptions) => void,
): Promise<boolean> {
  try {
    const { status } = await contactsBridge.checkWritePermission();
    if (status === 'granted') return true;
  } catch (error) {
    console.warn('[短视频推流] 通讯录权限检查失败', error);
    return false;
  }
  return new Promise<boolean>((resolve) => {
    showAlert({
      title: '通讯录写入权限说明',
      message:
        '短视频推流需要「写入通讯录」权限，用于把检索到的客户以「CVN+企业名」写入您的手机通讯录，方便后续跟进。\n\n我们不会读取您的通讯录内容。',
      type: 'info',
      confirmText: '去授权',
      cancelText: '取消',
      onConfirm: () => {
        contactsBridge.requestWritePermission().then(
          ({ status }) => resolve(status === 'granted'),
          () => resolve(false),
        );
      },
      onCancel: () => resolve(false),
    });
  });
}
