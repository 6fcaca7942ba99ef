// WeChat authorisation through the shell's own `WXAuth` plug-in.
import { registerPlugin } from '@capacitor/core';

type WxAuthPlugin = {
  login(): Promise<unknown>;
};

const WXAuth = registerPlugin<WxAuthPlugin>('WXAuth');

/**
 * Opens WeChat for the user's authorisation. Answers the plug-in's record (with `code` on success);
 * a rejection, for example when the user cancelled, is passed on unchanged.
 */
export async function wxLogin(): Promise<unknown> {
  return WXAuth.login();
}
