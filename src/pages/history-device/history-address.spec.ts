/*
 * Tests AddressFollower under fake timers, with look-ups that stay open until the test answers
 * them. That control lets the cases set the order of answers and the passing of time exactly.
 */
import { AddressFollower } from './history-address';

function setup() {
  const asked: string[] = [];
  const shown: string[] = [];
  // Holds each look-up's resolve function by position, so answers can be given late or out of
  // order.
  const answers = new Map<string, (text: string) => void>();
  const f = new AddressFollower({
    lookUp: (lat, lng) =>
      new Promise((resolve) => {
        const key = `${lat},${lng}`;
        asked.push(key);
        answers.set(key, resolve);
      }),
    show: (a) => shown.push(a),
    timeout: (fn, ms) => {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    },
    // Read at call time, so it follows the faked clock.
    now: () => Date.now(),
  });
  return { f, asked, shown, answer: (key: string, text: string) => answers.get(key)!(text) };
}

describe('the address under the marker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks at most once a second, for the newest position', async () => {
    const { f, asked } = setup();
    for (let i = 0; i < 25; i++) {
      f.follow({ lat: 18.5 + i * 0.001, lng: 73.8 });
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(asked.length).toBe(3); // at 0, 1000 and 2000 ms
    // The look-up at 1000 ms uses the position from 900 ms, the tenth one (i = 9), which had
    // replaced those waiting before it.
    expect(asked[1]).toBe(`${18.5 + 9 * 0.001},73.8`);
  });

  it('shows the newest answer only, caches by position, and cuts the final comma', async () => {
    const { f, asked, shown, answer } = setup();
    f.follow({ lat: 1, lng: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    f.follow({ lat: 2, lng: 2 });
    answer('2,2', 'MG Road, Pune, ');
    answer('1,1', 'Old place, '); // late answer of a replaced look-up
    // Lets the promise callbacks run before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(['MG Road, Pune']);
    await vi.advanceTimersByTimeAsync(1000);
    f.follow({ lat: 1, lng: 1 });
    // The late answer was not shown when it came, but it was cached, so returning to 1,1 shows it
    // at once without a third look-up.
    expect(shown).toEqual(['MG Road, Pune', 'Old place']);
    expect(asked).toHaveLength(2);
  });

  it('stop forgets the waiting look-up and drops answers on their way', async () => {
    const { f, asked, shown, answer } = setup();
    f.follow({ lat: 1, lng: 1 });
    f.follow({ lat: 2, lng: 2 });
    f.stop();
    answer('1,1', 'A');
    // Goes past 1000 ms, when the waiting look-up for 2,2 would have been sent.
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toEqual(['1,1']);
    expect(shown).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
