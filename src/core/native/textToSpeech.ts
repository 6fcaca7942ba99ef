// The shell's text-to-speech plug-in, loaded on the first call. Failures reject.
type SpeechModule = typeof import('@capacitor-community/text-to-speech');

let loading: Promise<SpeechModule> | undefined;

function plugin(): Promise<SpeechModule> {
  loading ??= import('@capacitor-community/text-to-speech').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Speaks the text and resolves when the engine has finished it; no queue strategy is passed. */
export async function speakNative(text: string, lang: string, rate: number): Promise<void> {
  const { TextToSpeech } = await plugin();
  await TextToSpeech.speak({ text, lang, rate });
}
