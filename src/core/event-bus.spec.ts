import { EventBus } from './event-bus';

describe('EventBus', () => {
  it('hands the payload to every handler of the topic only', () => {
    const bus = new EventBus();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const other: unknown[] = [];
    bus.subscribe('lang:key', (p) => a.push(p));
    bus.subscribe('lang:key', (p) => b.push(p));
    bus.subscribe('user:updated', (p) => other.push(p));
    bus.publish('lang:key', 'hi');
    expect(a).toEqual(['hi']);
    expect(b).toEqual(['hi']);
    expect(other).toEqual([]);
  });

  it('removes handlers by the returned function or by unsubscribe, once each', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const h1 = (p: string) => seen.push('1' + p);
    const h2 = (p: string) => seen.push('2' + p);
    const off1 = bus.subscribe('t', h1);
    bus.subscribe('t', h2);
    bus.subscribe('t', h2);
    off1();
    off1(); // a second call must not remove anything else
    bus.unsubscribe('t', h2);
    bus.publish('t', 'x');
    expect(seen).toEqual(['2x']);
    expect(bus.count('t')).toBe(1);
    bus.unsubscribe('t');
    expect(bus.count('t')).toBe(0);
  });

  it('keeps delivering when a handler throws or unsubscribes during publish', () => {
    const bus = new EventBus();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    let off: () => void = () => {};
    off = bus.subscribe('t', () => {
      seen.push('a');
      off();
    });
    bus.subscribe('t', () => {
      throw new Error('boom');
    });
    bus.subscribe('t', () => seen.push('c'));
    bus.publish('t');
    bus.publish('t');
    expect(seen).toEqual(['a', 'c', 'c']);
    spy.mockRestore();
  });
});
