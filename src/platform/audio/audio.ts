// Our layer over looping sound playback: sounds are loaded under an id and played in a loop or stopped by
// that id. It is built on the page's audio elements, which play in the browser and in the phone's WebView.

export interface SoundOptions {
  volume?: number;
  /** Number of voices that may play the sound at once (one element per id plays one). */
  voices?: number;
  /** Delay before the sound starts, in seconds. */
  delay?: number;
}

interface Sound {
  el: HTMLAudioElement;
  delayMs: number;
  /** True from a `loop` until the next `stop`: what the caller asked for, whether or not the page let it play. */
  wanted: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  retry: (() => void) | null;
}

const sounds = new Map<string, Sound>();

/** `play()` as a promise also where the element gives none back (older WebViews). */
function playing(el: HTMLAudioElement): Promise<void> {
  try {
    return Promise.resolve(el.play());
  } catch (err) {
    return Promise.reject(err);
  }
}

/** Loads `src` under `id`; loading an id again keeps the sound that is there. */
export function preloadSound(id: string, src: string, opts: SoundOptions = {}): void {
  if (sounds.has(id) || typeof document === 'undefined') return;
  const el = document.createElement('audio');
  el.src = src;
  el.preload = 'auto';
  el.loop = true;
  el.volume = Math.min(1, Math.max(0, opts.volume ?? 1));
  el.hidden = true;
  el.dataset['audioId'] = id;
  document.body.appendChild(el);
  sounds.set(id, { el, delayMs: Math.max(0, (opts.delay ?? 0) * 1000), wanted: false, timer: null, retry: null });
}

/** Plays the sound of `id` in a loop (from the start). */
export function loopSound(id: string): void {
  const s = sounds.get(id);
  if (!s) return;
  s.wanted = true;
  if (s.timer) clearTimeout(s.timer);
  const start = () => {
    s.timer = null;
    if (!s.wanted) return;
    s.el.currentTime = 0;
    playing(s.el).catch((err: unknown) => {
      // The page may refuse sound until the user has touched it: try again at the next touch.
      if (!s.wanted || (err as { name?: string })?.name !== 'NotAllowedError' || s.retry) return;
      s.retry = () => {
        document.removeEventListener('pointerdown', s.retry!, true);
        s.retry = null;
        if (s.wanted) void playing(s.el).catch(() => undefined);
      };
      document.addEventListener('pointerdown', s.retry, true);
    });
  };
  if (s.delayMs > 0) s.timer = setTimeout(start, s.delayMs);
  else start();
}

/** Stops the sound of `id`. */
export function stopSound(id: string): void {
  const s = sounds.get(id);
  if (!s) return;
  s.wanted = false;
  if (s.timer) clearTimeout(s.timer);
  s.timer = null;
  if (s.retry) {
    document.removeEventListener('pointerdown', s.retry, true);
    s.retry = null;
  }
  s.el.pause();
  s.el.currentTime = 0;
}

/** Stops the sound and lets it go. */
export function unloadSound(id: string): void {
  stopSound(id);
  const s = sounds.get(id);
  s?.el.remove();
  sounds.delete(id);
}

/** True from `loopSound` until `stopSound` for the id. */
export function isSoundOn(id: string): boolean {
  return sounds.get(id)?.wanted ?? false;
}
