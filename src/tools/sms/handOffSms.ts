// The one SMS hand-off of the app: the iOS handler `crvSms`, else an sms: address.
import { getPlatform } from '#/core/platform/platform';
import { hasCrvSmsHandler, postToCrvSms } from '#/core/native/iosMessageHandlers';
import { openSystemAddress } from '#/core/platform/systemAddress';
import { androidSmsAddress, iosSmsAddress } from '#/tools/sms/smsRules';

/** Hands the recipients and the message to the phone's SMS app; nothing follows on the screen. */
export function handOffSms(recipients: string[], body: string): void {
  if (getPlatform() === 'ios') {
    if (hasCrvSmsHandler()) {
      postToCrvSms({ recipients: [...recipients], body });
      return;
    }
    openSystemAddress(iosSmsAddress(recipients, body));
    return;
  }
  openSystemAddress(androidSmsAddress(recipients, body));
}
