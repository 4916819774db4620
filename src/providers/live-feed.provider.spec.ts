import { TestBed } from '@angular/core/testing';
import { of, throwError, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DirectoryApi, type BaseUrlInfo } from './api/directory';
import { FakeSocket } from './live-feed.fake';
import { LiveConnection, LiveFeed, LiveSubscriptions } from './live-feed.provider';

describe('LiveConnection', () => {
  it('asks for each watched vehicle once per connection, and again after every reconnection', () => {
    const socket = new FakeSocket();
    const live = new LiveConnection(socket);
    expect(live.watch('861', () => undefined)).toBe(true);
    expect(live.watch('862', () => undefined)).toBe(true);
    expect(live.watch('861', () => undefined)).toBe(false);
    expect(live.watch('', () => undefined)).toBe(false);
    expect(socket.accs()).toEqual([]);
    socket.connect();
    expect(socket.accs()).toEqual(['861', '862']);
    live.watch('863', () => undefined);
    expect(socket.accs()).toEqual(['861', '862', '863']);
    socket.connected = false;
    socket.connect();
    expect(socket.accs()).toEqual(['861', '862', '863', '861', '862', '863']);
    expect(socket.listeners('861acc')).toBe(1);
  });

  it('hands each ping its record (the fourth argument) and every argument', () => {
    const socket = new FakeSocket();
    const live = new LiveConnection(socket);
    const got: [unknown, readonly unknown[]][] = [];
    live.watch('861', (record, args) => got.push([record, args]));
    socket.fire('861acc', '861', { lat: 1 }, 20, { _id: 'v1' }, 'T');
    socket.fire('862acc', '862', null, 0, { _id: 'v2' });
    expect(got).toEqual([[{ _id: 'v1' }, ['861', { lat: 1 }, 20, { _id: 'v1' }, 'T']]]);
  });

  it('tells when the connection drops, is refused, and is back; nothing after close', () => {
    const socket = new FakeSocket();
    const live = new LiveConnection(socket);
    const seen: boolean[] = [];
    live.onLive((up) => seen.push(up));
    expect(live.isUp).toBeNull();
    socket.connect();
    socket.fire('disconnect', 'transport close');
    socket.fire('connect_error', new Error('refused'));
    socket.connect();
    expect(seen).toEqual([true, false, true]);
    // A late listener hears the state at once.
    const late: boolean[] = [];
    live.onLive((up) => late.push(up));
    expect(late).toEqual([true]);
    live.close();
    socket.fire('disconnect', 'io client disconnect');
    expect(seen).toEqual([true, false, true]);
    expect(socket.listeners('disconnect')).toBe(0);
  });

  it('closing takes every listener off and ends the connection; nothing is watched after it', () => {
    const socket = new FakeSocket();
    const live = new LiveConnection(socket);
    let pings = 0;
    live.watch('861', () => pings++);
    live.close();
    expect(socket.closed).toBe(true);
    expect(socket.listeners('861acc')).toBe(0);
    expect(socket.listeners('connect')).toBe(0);
    socket.fire('861acc', '861', null, 0, {});
    expect(pings).toBe(0);
    expect(live.watch('862', () => pings++)).toBe(false);
    expect(live.isClosed).toBe(true);
  });
});

describe('LiveSubscriptions', () => {
  it('a new connection closes the one before and watches every subscribed vehicle on it', () => {
    const subs = new LiveSubscriptions();
    const first = new FakeSocket();
    const pings: unknown[] = [];
    expect(subs.add('861', (r) => pings.push(r))).toBe(true);
    subs.attach(new LiveConnection(first));
    expect(subs.add('862', () => undefined)).toBe(true);
    expect(subs.add('861', () => undefined)).toBe(false);
    first.connect();
    expect(first.accs()).toEqual(['861', '862']);
    const second = new FakeSocket();
    second.connected = true;
    subs.attach(new LiveConnection(second));
    expect(first.closed).toBe(true);
    expect(first.listeners('861acc')).toBe(0);
    expect(second.accs()).toEqual(['861', '862']);
    second.fire('861acc', '861', null, 0, { _id: 'v1' });
    expect(pings).toEqual([{ _id: 'v1' }]);
  });

  it('after close nothing is subscribed and a connection handed in is closed at once', () => {
    const subs = new LiveSubscriptions();
    const socket = new FakeSocket();
    subs.attach(new LiveConnection(socket));
    subs.add('861', () => undefined);
    subs.close();
    expect(socket.closed).toBe(true);
    expect(subs.add('862', () => undefined)).toBe(false);
    expect(subs.ids).toEqual([]);
    const late = new FakeSocket();
    subs.attach(new LiveConnection(late));
    expect(late.closed).toBe(true);
  });
});

describe('LiveFeed.discover', () => {
  function feedWith(answer: () => Observable<BaseUrlInfo>, stored: Record<string, string> = {}) {
    localStorage.clear();
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    let asked = 0;
    TestBed.configureTestingModule({
      providers: [{ provide: DirectoryApi, useValue: { getUrlnew: () => (asked++, answer()) } }],
    });
    return { feed: TestBed.inject(LiveFeed), asked: () => asked };
  }

  it.each([
    [
      'both bases',
      { url: 'https://t.example/api', socket: 'https://t.example' },
      '"https://t.example/api"',
      '"https://t.example"',
    ],
    ['empty texts', { url: '', socket: '' }, null, null],
    ['no bases', {}, null, null],
  ])('an answer with %s stores what it names', async (_name, info, base, socket) => {
    const { feed } = feedWith(() => of(info));
    await feed.discover();
    expect([localStorage.getItem('BASE_URL'), localStorage.getItem('SOCKET_URL')]).toEqual([base, socket]);
  });

  it('a failed directory settles all the same, with nothing stored', async () => {
    const { feed } = feedWith(() => throwError(() => new Error('offline')));
    await expect(feed.discover()).resolves.toBeUndefined();
    expect(localStorage.getItem('SOCKET_URL')).toBeNull();
  });

  it('a hand-chosen base is kept: the directory is not asked', async () => {
    const { feed, asked } = feedWith(() => of({ url: 'https://other/api', socket: 'https://other' }), {
      ENTERED_BASE_URL: '"https://mine/api"',
    });
    await feed.discover();
    expect(asked()).toBe(0);
    expect(localStorage.getItem('BASE_URL')).toBeNull();
  });
});
