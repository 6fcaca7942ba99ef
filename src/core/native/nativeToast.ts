import { Toast } from '@capacitor/toast';

/** The shell's own short toast. Failures are logged, never thrown. */
export async function showShortNativeToast(text: string): Promise<void> {
  try {
    await Toast.show({ text, duration: 'short' });
  } catch (error) {
    console.warn('[Toast] show failed:', error);
  }
}
