import { lazyModule } from '#/core/native/plugin';

const plugin = lazyModule(() => import('@capacitor/toast'));

/** The shell's own short toast. Failures are logged, never thrown. */
export async function showShortNativeToast(text: string): Promise<void> {
  try {
    const { Toast } = await plugin();
    await Toast.show({ text, duration: 'short' });
  } catch (error) {
    console.warn('[Toast] show failed:', error);
  }
}
