/*
 * Sends requests through the interceptor into Angular's testing backend and reads back the
 * Authorization header each one left with. Every case fills localStorage first, then compares the
 * headers with the list of URLs, position by position; null means that no header was added.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { appHosts } from '../core/hosts';
import { authInterceptor } from './auth.interceptor';

const H = appHosts();

function setup(stored: Record<string, string>) {
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withInterceptors([authInterceptor])), provideHttpClientTesting()],
  });
  return { http: TestBed.inject(HttpClient), ctl: TestBed.inject(HttpTestingController) };
}

/** The Authorization header each URL went out with. */
function sentAuth(stored: Record<string, string>, urls: string[], headers: Record<string, string> = {}) {
  // Call this once per test: setup configures the TestBed, which refuses further configuration
  // after something has been injected from it.
  const { http, ctl } = setup(stored);
  return urls.map((url) => {
    // HttpClient sends nothing until someone subscribes, so without this expectOne would find no
    // request.
    http.get(url, { headers }).subscribe();
    const req = ctl.expectOne(url);
    req.flush({});
    return req.request.headers.get('Authorization');
  });
}

afterEach(() => localStorage.clear());

describe('authInterceptor', () => {
  const ours = [
    H.mainRestHost + 'users/getDealers?supAdmin=1',
    H.secondHost + 'devices/deviceupdate',
    H.uploadServerUrl + 'users/shareProfileImage',
    H.fuelPriceServiceUrl + 'googleAddress/getFuelPrice?state=Goa',
  ];

  it('adds the bearer token to requests for the four hosts while signed in', () => {
    expect(sentAuth({ AUTH_TOKEN: 'h.p.s' }, ours)).toEqual(ours.map(() => 'Bearer h.p.s'));
  });

  it('adds nothing when no token is stored (before sign-in, after logout)', () => {
    expect(sentAuth({}, ours)).toEqual(ours.map(() => null));
  });

  it('adds it for the discovered REST base, but never for other hosts or the app files', () => {
    // The base is stored as JSON text without a final slash. The interceptor adds the slash, so
    // the prefix compared is "/api/": "/api/users/getCust" matches, while "/apix/steal" on the
    // same host does not. The relative asset path resolves against the page's own address.
    const stored = { AUTH_TOKEN: 'tok', BASE_URL: JSON.stringify('https://rest.example.test/api') };
    expect(
      sentAuth(stored, [
        'https://rest.example.test/api/users/getCust?uid=1',
        'https://rest.example.test/apix/steal',
        'https://tiles.example.org/1/2/3.png',
        'assets/json/fuel.json',
      ]),
    ).toEqual(['Bearer tok', null, null, null]);
  });

  it('reads a token stored as JSON text', () => {
    // The leading quote makes storedToken parse the value; sent as stored, the quotes would end up
    // inside the header.
    expect(sentAuth({ AUTH_TOKEN: '"quoted.tok.en"' }, [ours[0]])).toEqual(['Bearer quoted.tok.en']);
  });

  it('keeps an Authorization header that a caller set itself', () => {
    // Uses one of the four hosts on purpose: the URL would qualify for the token, so only the
    // check for an existing header can keep "Basic x".
    expect(sentAuth({ AUTH_TOKEN: 'tok' }, [ours[1]], { Authorization: 'Basic x' })).toEqual(['Basic x']);
  });
});
