// The shell's own `WXAuth` plug-in: asks WeChat for an authorisation code.
import { lazyPlugin } from '#/core/native/plugin';

type WXAuthPlugin = {
  login(): Promise<{ code?: string }>;
};

const WXAuth = lazyPlugin<WXAuthPlugin>('WXAuth');

/** The plug-in's answer; its `code` is empty or absent when WeChat gave none. Rejections pass through. */
export async function requestWechatCode(): Promise<{ code?: string }> {
  const answer: unknown = await (await WXAuth()).plugin.login();
  const code = (answer as { code?: unknown } | null)?.code;
  return { code: typeof code === 'string' ? code : undefined };
}
