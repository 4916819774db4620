// Our layer over speech recognition: the Web Speech API of the browser or the phone's WebView where it is
// present; elsewhere every call says plainly that speech input is not available. One recognition at a
// time; it hands back the recogniser's alternatives for what was said.
//
// Test seam: when the page holds `window.__veltaroSpeech = { results: [["lock engine"], ...] }` (browser
// tests put it there before the app starts), each recognition takes the next list instead of listening.

/** Why a recognition gave nothing. */
export type SpeechFailure = 'not-available' | 'not-allowed' | 'no-speech' | 'aborted' | 'failed';

export class SpeechError extends Error {
  override readonly name = 'SpeechError';
  constructor(
    readonly reason: SpeechFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface ListenOptions {
  /** BCP 47 language, such as "en-US"; default: the phone's language. */
  language?: string;
  /** Most alternatives to hand back. */
  maxResults?: number;
}

export interface SpeechRecognizer {
  /** Speech recognition exists here. */
  available(): boolean;
  /** The user allowed the microphone (or the platform asks when listening starts). */
  hasPermission(): Promise<boolean>;
  /** Asks the user for the microphone; true when allowed. */
  requestPermission(): Promise<boolean>;
  /** Listens once; resolves with the alternatives of what was said, rejects with a SpeechError. */
  listen(opts?: ListenOptions): Promise<string[]>;
  /** Stops a recognition under way (it then resolves with what it heard, or rejects as aborted). */
  stop(): void;
}

export const SPEECH_TEST_SEAM = '__veltaroSpeech';

/** Longest a recognition may run before it is stopped (some engines never end on silence). */
const LISTEN_LIMIT_MS = 15000;

interface RecognitionLike {
  lang: string;
  maxAlternatives: number;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((e: { error?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type RecognitionCtor = new () => RecognitionLike;

function recognitionCtor(): RecognitionCtor | undefined {
  const g = globalThis as unknown as { SpeechRecognition?: RecognitionCtor; webkitSpeechRecognition?: RecognitionCtor };
  return g.SpeechRecognition ?? g.webkitSpeechRecognition;
}

function testSeam(): { results?: unknown[] } | undefined {
  const seam = (globalThis as Record<string, unknown>)[SPEECH_TEST_SEAM];
  return seam && typeof seam === 'object' ? (seam as { results?: unknown[] }) : undefined;
}

const NOT_AVAILABLE = 'Speech recognition is not available on this device';

function failureOf(code: string | undefined): SpeechError {
  switch (code) {
    case 'not-allowed':
    case 'service-not-allowed':
      return new SpeechError('not-allowed', 'The microphone is not allowed');
    case 'no-speech':
      return new SpeechError('no-speech', 'Nothing was heard');
    case 'aborted':
      return new SpeechError('aborted', 'Listening was stopped');
    case 'network':
    case 'audio-capture':
    case 'language-not-supported':
      return new SpeechError('not-available', NOT_AVAILABLE);
    default:
      return new SpeechError('failed', 'Speech recognition failed');
  }
}

class BrowserSpeech implements SpeechRecognizer {
  private current: RecognitionLike | null = null;
  private running: Promise<string[]> | null = null;

  available(): boolean {
    return !!testSeam() || !!recognitionCtor();
  }

  async hasPermission(): Promise<boolean> {
    if (testSeam()) return true;
    const permissions = (globalThis.navigator as Navigator | undefined)?.permissions;
    if (!permissions?.query) return true;
    try {
      const status = await permissions.query({ name: 'microphone' as PermissionName });
      return status.state !== 'denied';
    } catch {
      // The browser asks for the microphone itself when recognition starts.
      return true;
    }
  }

  async requestPermission(): Promise<boolean> {
    if (testSeam()) return true;
    const media = (globalThis.navigator as Navigator | undefined)?.mediaDevices;
    if (!media?.getUserMedia) return this.available();
    try {
      const stream = await media.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  listen(opts: ListenOptions = {}): Promise<string[]> {
    if (this.running) return this.running;
    const seam = testSeam();
    if (seam) {
      const next = Array.isArray(seam.results) ? seam.results.shift() : undefined;
      return next === undefined
        ? Promise.reject(new SpeechError('no-speech', 'Nothing was heard'))
        : Promise.resolve((Array.isArray(next) ? next : [next]).map(String));
    }
    const Ctor = recognitionCtor();
    if (!Ctor) return Promise.reject(new SpeechError('not-available', NOT_AVAILABLE));
    const run = new Promise<string[]>((resolve, reject) => {
      let rec: RecognitionLike;
      try {
        rec = new Ctor();
      } catch {
        reject(new SpeechError('not-available', NOT_AVAILABLE));
        return;
      }
      let heard: string[] | null = null;
      let failure: SpeechError | null = null;
      const limit = setTimeout(() => rec.stop(), LISTEN_LIMIT_MS);
      rec.lang = opts.language ?? globalThis.navigator?.language ?? 'en-US';
      rec.maxAlternatives = opts.maxResults ?? 5;
      rec.interimResults = false;
      rec.continuous = false;
      rec.onresult = (e) => {
        const out: string[] = [];
        for (let i = 0; i < e.results.length; i++) {
          const result = e.results[i];
          for (let j = 0; j < result.length; j++) if (result[j]?.transcript) out.push(result[j].transcript);
        }
        heard = out;
      };
      rec.onerror = (e) => {
        failure = failureOf(e.error);
      };
      rec.onend = () => {
        clearTimeout(limit);
        this.current = null;
        if (heard && heard.length) resolve(heard);
        else reject(failure ?? new SpeechError('no-speech', 'Nothing was heard'));
      };
      this.current = rec;
      try {
        rec.start();
      } catch {
        clearTimeout(limit);
        this.current = null;
        reject(new SpeechError('failed', 'Speech recognition failed'));
      }
    });
    this.running = run;
    const clear = () => {
      if (this.running === run) this.running = null;
    };
    run.then(clear, clear);
    return run;
  }

  stop(): void {
    this.current?.stop();
  }
}

let instance: SpeechRecognizer | null = null;

/** The speech recogniser of this platform. */
export function speechRecognizer(): SpeechRecognizer {
  return (instance ??= new BrowserSpeech());
}
