import { vi } from 'vitest';

// Cases wait with vi.waitFor for what comes with lazily loaded code (overlays, menu entries, ripples). Its own
// default of one second is too short on a loaded machine, where such a chunk can take several: the cases wait up
// to 12 s unless they name their own time.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? { timeout: options } : { timeout: 12_000, ...options },
  )) as typeof vi.waitFor;
