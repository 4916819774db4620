// Our layer over text to speech: the Web Speech synthesis of the browser or the phone's WebView.

export interface SpeakOptions {
  text: string;
  /** Locale such as "en-UK". */
  locale?: string;
  rate?: number;
}

/** Longest a spoken text may take before it counts as failed (some engines never answer). */
const SPEAK_LIMIT_MS = 20000;

/** Speaks the text; resolves when it has been spoken, rejects when speaking is not possible or fails. */
export function speak(opts: SpeakOptions): Promise<void> {
  const synth = typeof globalThis.speechSynthesis !== 'undefined' ? globalThis.speechSynthesis : undefined;
  const Utterance =
    typeof globalThis.SpeechSynthesisUtterance !== 'undefined' ? globalThis.SpeechSynthesisUtterance : undefined;
  if (!synth || !Utterance) return Promise.reject(new Error('Text to speech is not available'));
  return new Promise<void>((resolve, reject) => {
    const u = new Utterance(opts.text);
    // Engines know "en-GB"; the app names the United Kingdom locale "en-UK".
    if (opts.locale) u.lang = opts.locale.replace(/-UK$/i, '-GB');
    if (opts.rate) u.rate = opts.rate;
    const timer = setTimeout(() => {
      synth.cancel();
      reject(new Error('Text to speech did not answer'));
    }, SPEAK_LIMIT_MS);
    u.onend = () => {
      clearTimeout(timer);
      resolve();
    };
    u.onerror = (e) => {
      clearTimeout(timer);
      reject(new Error(`Text to speech failed: ${(e as SpeechSynthesisErrorEvent).error ?? 'unknown'}`));
    };
    try {
      synth.speak(u);
    } catch (err) {
      clearTimeout(timer);
      reject(err);
    }
  });
}
