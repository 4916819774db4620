/*
 * Checks the lock's state, its mark on the document's root and the calls to a faked browser API.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenOrientation } from './orientation';

describe('ScreenOrientation', () => {
  it('holds the lock until it is given back, and a refused lock is only recorded', async () => {
    const lock = vi.fn(() => Promise.reject(new Error('not in full screen')));
    const unlock = vi.fn();
    Object.defineProperty(screen, 'orientation', { value: { lock, unlock }, configurable: true });
    const o = new ScreenOrientation();
    o.lock('landscape');
    // Gives the rejection's `catch` its turn, so the state below is read after the refusal.
    await Promise.resolve();
    expect(lock).toHaveBeenCalledWith('landscape');
    expect([o.current(), document.documentElement.dataset['orientationLock']]).toEqual(['landscape', 'landscape']);
    o.unlock();
    // The second call finds no lock held and returns before reaching the API.
    o.unlock();
    expect(unlock).toHaveBeenCalledTimes(1);
    expect([o.current(), document.documentElement.dataset['orientationLock']]).toEqual([null, undefined]);
  });
});
