// A screen's list asked for by the start script, taken once by the page when it is the request it would send.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { Router } from '@angular/router';
import { Subject, defer, firstValueFrom, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../core/local-store';
import type { UserDetails } from '../core/user-details';
import { FIRST_PAGE_SIZE } from '../core/vehicle-list-rules';
import { BOOKINGS } from './api/bookings';
import { POI } from './api/poi';
import type { ApiRequest } from './api/request';
import { VEHICLES } from './api/vehicles';
import { CurrentUser } from './current-user.provider';
import {
  EARLY_LIST_KEY,
  EARLY_LIST_MAX_AGE_MS,
  EarlyAnswers,
  type EarlyListAnswer,
  type EarlyListRequest,
} from './early-answer';

const scope = globalThis as unknown as Record<string, unknown>;
const BASE = 'http://h/api/';
const REQ = BOOKINGS.getBookingDetail('u1');
const URL_U1 = BASE + 'vehicleBooking/getBookingDetail?user_id=u1';
const STORED = { AUTH_TOKEN: 'tok', BASE_URL: JSON.stringify('http://h/api') };

function setup(stored: Record<string, string> = STORED) {
  const id = signal('u1');
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: CurrentUser, useValue: { id } },
      { provide: LocalStore, useValue: { get: (k: string) => stored[k] ?? null } },
    ],
  });
  const early = TestBed.inject(EarlyAnswers);
  early.now = () => 1000;
  /** The page's own request: counts its sends, answers "own". */
  let sends = 0;
  const own: Observable<unknown> = defer(() => {
    sends++;
    return [['own']];
  });
  return { early, own, sends: () => sends, id };
}

/** Leaves what the start script leaves for a screen's list. */
function leave(answer: Promise<EarlyListAnswer>, changes: Partial<EarlyListRequest> = {}): void {
  const left: EarlyListRequest = {
    url: URL_U1,
    token: 'tok',
    userId: 'u1',
    contentType: true,
    sentAt: 900,
    answer,
    ...changes,
  };
  scope[EARLY_LIST_KEY] = left;
}
const answered = (json: unknown) => Promise.resolve({ ok: true, status: 200, json });

afterEach(() => {
  delete scope[EARLY_LIST_KEY];
  vi.unstubAllGlobals();
});

describe('EarlyAnswers.take', () => {
  it("gives the start script's answer to the first load only; the next load sends its own", async () => {
    const { early, own, sends } = setup();
    leave(answered([{ _id: 'early' }]));
    expect(await firstValueFrom(early.take(REQ, own))).toEqual([{ _id: 'early' }]);
    expect(sends()).toBe(0);
    expect(scope[EARLY_LIST_KEY]).toBeUndefined();
    expect(await firstValueFrom(early.take(REQ, own))).toEqual(['own']);
  });

  it.each<[string, Partial<EarlyListRequest>, ApiRequest?]>([
    ["another account's", { userId: 'u2', url: URL_U1.replace('u1', 'u2') }],
    ['sent with another token', { token: 'old' }],
    ['sent to another base', { url: URL_U1.replace('http://h/', 'http://g/') }],
    ['another query', { url: URL_U1 + '&dealer=u1' }],
    ['sent with another Content-Type than the app sends', { contentType: false }],
    ['another request than the page sends', {}, POI.getPoisAPI('u1')],
    ['older than a page may take', { sentAt: 1000 - EARLY_LIST_MAX_AGE_MS - 1 }],
  ])('is not used when it is %s: the page sends its own, and it is gone all the same', async (_c, changes, req) => {
    const { early, own, sends } = setup();
    leave(answered(['stale']), changes);
    expect(await firstValueFrom(early.take(req ?? REQ, own))).toEqual(['own']);
    expect(sends()).toBe(1);
    expect(scope[EARLY_LIST_KEY]).toBeUndefined();
  });

  it('is not used by a page that a later navigation made (the start screen was left or opened again)', async () => {
    const { early, own } = setup();
    TestBed.inject(Router).navigated = true;
    leave(answered(['stale']));
    expect(await firstValueFrom(early.take(REQ, own))).toEqual(['own']);
  });

  it('is not used where the app would not send the token', async () => {
    const { early, own } = setup({ AUTH_TOKEN: 'tok', BASE_URL: JSON.stringify('ftp://h/api') });
    leave(answered(['stale']), { url: URL_U1.replace('http:', 'ftp:') });
    expect(await firstValueFrom(early.take(REQ, own))).toEqual(['own']);
  });

  it('compares a request on the stored REST base with that base as it stands now', async () => {
    const stored: Record<string, string> = { ...STORED };
    const { early, own } = setup(stored);
    const req = VEHICLES.getDeviceByUserMobile({ _id: 'u1', email: 'u@x' }, 0, FIRST_PAGE_SIZE);
    const url = BASE + 'devices/getDeviceByUserMobile?id=u1&email=u%40x&skip=0&limit=8';
    leave(answered({ devices: [] }), { url });
    expect(await firstValueFrom(early.take(req, own))).toEqual({ devices: [] });
    // The directory's answer stored another base since: the app would send there, not where the start script did.
    stored['BASE_URL'] = JSON.stringify('http://g/api');
    leave(answered({ devices: [] }), { url });
    expect(await firstValueFrom(early.take(req, own))).toEqual(['own']);
  });

  it.each([
    ['no answer came', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server failed', () => Promise.resolve({ ok: false, status: 503 })],
    ['the answer was no JSON', () => Promise.resolve({ ok: false, status: 200 })],
  ])("falls back to the page's own request when %s", async (_c, answer) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { early, own, sends } = setup();
    leave(answer());
    expect(await firstValueFrom(early.take(REQ, own))).toEqual(['own']);
    expect(sends()).toBe(1);
  });

  it('sends nothing for a page left before the early answer came', async () => {
    const { early, own, sends } = setup();
    const reply = new Subject<void>();
    leave(firstValueFrom(reply).then(() => ({ ok: false, status: 503 })));
    early.take(REQ, own).subscribe().unsubscribe();
    reply.next();
    await Promise.resolve();
    await new Promise((r) => setTimeout(r));
    expect(sends()).toBe(0);
  });
});

describe('the start script and the page', () => {
  const script = readFileSync(join(process.cwd(), 'src/assets/early-fleet.js'), 'utf8');

  /** Runs the start script for a cold start by `path` with `stored` in the store; the requests it sent. */
  function start(path: string, stored: Record<string, string>): { url: string; headers: Record<string, string> }[] {
    const sent: { url: string; headers: Record<string, string> }[] = [];
    vi.stubGlobal('fetch', (url: string, init: { headers: Record<string, string> }) => {
      sent.push({ url, headers: init.headers });
      return Promise.resolve(new Response('[{"_id":"early"}]', { status: 200 }));
    });
    localStorage.clear();
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    history.replaceState(null, '', path);
    new Function(script)();
    history.replaceState(null, '', '/');
    return sent;
  }
  const SIGNED_IN = {
    loginflag: 'loginflag',
    details: JSON.stringify({ _id: 'u 1', email: 'u@x' }),
    AUTH_TOKEN: 'tok',
  };

  afterEach(() => localStorage.clear());

  const firstPage = (user: UserDetails) => VEHICLES.getDeviceByUserMobile(user, 0, FIRST_PAGE_SIZE);
  const dealer = { _id: 'u 1', email: 'd+1@x', isDealer: 1, isSuperAdmin: 0 };
  const admin = { _id: 'u 1', email: 'a@x', isDealer: false, isSuperAdmin: '1' };
  it.each<[string, string, ApiRequest, Record<string, string>]>([
    ['bookings', '/my-bookings', BOOKINGS.getBookingDetail('u 1'), {}],
    ['bookings on a discovered base', '/my-bookings', BOOKINGS.getBookingDetail('u 1'), { BASE_URL: '"http://b/x"' }],
    ["a customer's vehicles", '/add-devices', firstPage({ _id: 'u 1', email: 'u@x' }), {}],
    ["a dealer's vehicles", '/add-devices', firstPage(dealer), { details: JSON.stringify(dealer) }],
    [
      "the super-admin's vehicles on a discovered base",
      '/add-devices',
      firstPage(admin),
      { details: JSON.stringify(admin), BASE_URL: '"http://b/x"' },
    ],
  ])('sends the list of %s as the app would, and the page takes its answer (%s)', async (_c, path, req, extra) => {
    const stored = { ...SIGNED_IN, ...extra };
    const sent = start(path, stored);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: CurrentUser, useValue: { id: () => 'u 1' } },
        {
          provide: LocalStore,
          useValue: { get: (k: string) => (k in stored ? stored[k as keyof typeof stored] : null) },
        },
      ],
    });
    expect(sent).toHaveLength(1);
    expect(sent[0].headers['Authorization']).toBe('Bearer tok');
    expect('Content-Type' in sent[0].headers).toBe(!req.noHeader);
    expect(sent[0].url).not.toContain('tok');
    const answer = await firstValueFrom(
      TestBed.inject(EarlyAnswers).take(
        req,
        defer(() => [['own']]),
      ),
    );
    expect(answer).toEqual([{ _id: 'early' }]);
  });

  it.each([
    ['a start into another screen', '/dashboard', SIGNED_IN],
    ['a start into a screen whose list is not asked for ahead', '/geofence', SIGNED_IN],
    ['nobody signed in', '/my-bookings', { details: SIGNED_IN.details, AUTH_TOKEN: 'tok' }],
    ['no token stored', '/my-bookings', { loginflag: 'loginflag', details: SIGNED_IN.details }],
    ['a base that is no web address', '/my-bookings', { ...SIGNED_IN, ENTERED_BASE_URL: '"ftp://h"' }],
  ])('sends nothing for %s', (_c, path, stored) => {
    expect(start(path, stored)).toEqual([]);
    expect(scope[EARLY_LIST_KEY]).toBeUndefined();
  });
});
