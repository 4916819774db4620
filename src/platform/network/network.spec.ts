// The browser's side of the network layer: the page's own online state and events (no Capacitor code).
import { connectionType, watchNetwork } from './network';

describe('network in the browser', () => {
  afterEach(() => vi.restoreAllMocks());

  // Rows trace the order of the lookup: being off line wins, then `type`, then `effectiveType`. `{
  // effectiveType: '3g' }` has no `type`, so the table gives "cellular"; "satellite" is not in the
  // table and ends as "unknown".
  it.each([
    [false, undefined, 'none'],
    [true, undefined, 'unknown'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { effectiveType: '3g' }, 'cellular'],
    [true, { type: 'none' }, 'none'],
    [true, { type: 'satellite' }, 'unknown'],
  ])('online %s with connection %j: %s', async (online, connection, type) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    try {
      expect(await connectionType()).toBe(type);
    } finally {
      // `restoreAllMocks` does not undo `defineProperty`, so the property is removed here; that
      // works only because it was defined as configurable.
      delete (navigator as { connection?: unknown }).connection;
    }
  });

  it('reports each change of the page until removed', () => {
    const off = vi.fn();
    const on = vi.fn();
    const remove = watchNetwork(off, on);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    remove();
    // A listener left behind would raise the `off` count to 2.
    window.dispatchEvent(new Event('offline'));
    expect([off.mock.calls.length, on.mock.calls.length]).toEqual([1, 1]);
  });
});
