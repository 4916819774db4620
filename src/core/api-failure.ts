/** The message of a request that got no reply within its time-out. Callers compare with it. */
export const TIMEOUT_MESSAGE = 'Timeout has occurred';

/** Shown when a request got no reply at all (no network, server down). */
export const NO_REPLY_TEXT = 'Could not reach the server. Check your connection.';

/**
 * How every failed request of `ApiServiceProvider` is delivered: the reply's status (0 when no reply came)
 * and its body text, plus a message. The hosts' error bodies are JSON objects with a `message` text.
 */
export class ApiFailure extends Error {
  override readonly name = 'ApiFailure';

  constructor(
    /** HTTP status of the reply; 0 when none came (or a time-out). */
    readonly status: number,
    /** The reply's body as text ("" when none came). */
    readonly body: string,
    message: string,
    /** The URL that was asked, when known. */
    readonly url: string | null = null,
  ) {
    super(message);
  }

  /** The body parsed as JSON, or undefined when it is not JSON. */
  json(): unknown {
    return parseJson(this.body);
  }

  /** True for the time-out failure. */
  get isTimeout(): boolean {
    return this.message === TIMEOUT_MESSAGE;
  }
}

function parseJson(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function bodyText(err: unknown): string | null {
  if (err instanceof ApiFailure) return err.body;
  if (err && typeof err === 'object' && 'error' in err) {
    // An Angular HttpErrorResponse, when a caller went around the client.
    const e = (err as { error: unknown }).error;
    if (typeof e === 'string') return e;
    if (e && typeof e === 'object' && !(typeof Event !== 'undefined' && e instanceof Event)) {
      try {
        return JSON.stringify(e);
      } catch {
        return null;
      }
    }
  }
  return null;
}

function statusOf(err: unknown): number | null {
  if (err && typeof err === 'object' && 'status' in err) {
    const s = (err as { status: unknown }).status;
    return typeof s === 'number' ? s : null;
  }
  return null;
}

/**
 * The text a screen shows for a failed request: the server's `message` when the body carries one, the body
 * text when it is not JSON, the time-out text, a no-connection text for status 0, else `fallback`.
 * `translate` is applied to the fixed texts of this module (not to server texts nor to `fallback`).
 */
export function failureMessage(err: unknown, fallback: string, translate: (key: string) => string = (k) => k): string {
  if (err instanceof Error && err.message === TIMEOUT_MESSAGE) return translate(TIMEOUT_MESSAGE);
  const status = statusOf(err);
  const body = bodyText(err);
  if (status === null && body === null) return fallback;
  if (status === 0) return translate(NO_REPLY_TEXT);
  const parsed = body ? parseJson(body) : undefined;
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
    const message = (parsed as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim()) return message;
    return fallback;
  }
  // A success reply that could not be read is not the server's text to show.
  if (status !== null && status >= 200 && status < 300) return fallback;
  const text = (body ?? '').trim();
  if (parsed === undefined && text && text.length <= 300 && !text.startsWith('<')) return text;
  return fallback;
}
