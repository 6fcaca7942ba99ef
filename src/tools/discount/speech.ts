// Read-outs of the calculator: the shell's engine on Android, the web view's speech elsewhere.
import { getPlatform } from '#/core/platform/platform';
import { speakNative } from '#/core/native/textToSpeech';

const LANG = 'zh-CN';
const RATE = 1.1;

// the utterance being spoken is held until the next one replaces it, so that it is not collected
let held: SpeechSynthesisUtterance | null = null;

function synthesis(): SpeechSynthesis | undefined {
  return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : undefined;
}

/** Stops what the web view is saying; the Android engine is not stopped. */
export function cancelWebSpeech(): void {
  try {
    synthesis()?.cancel();
  } catch (error) {
    console.warn('[speech] cancel failed:', error);
  }
}

export async function speak(text: string): Promise<void> {
  if (getPlatform() === 'android') {
    try {
      await speakNative(text, LANG, RATE);
    } catch (error) {
      console.warn('[speech] native speech failed:', error);
    }
    return;
  }
  const speech = synthesis();
  if (!speech || typeof SpeechSynthesisUtterance === 'undefined') return;
  try {
    speech.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = LANG;
    utterance.rate = RATE;
    utterance.pitch = 1;
    held = utterance;
    speech.speak(held);
  } catch (error) {
    console.warn('[speech] web speech failed:', error);
  }
}
