/*
 * Checks Notices at two edges: a toast whose injector is destroyed while it is being made, and the
 * text read from failures with odd bodies. The first case builds a child injector of its own,
 * since it has to destroy it. The second takes Notices from TestBed with no translations loaded,
 * so a key passed to the translator comes back unchanged.
 */
import { Injector, type DestroyableInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ApiFailure } from './api-failure';
import { describe, expect, it } from 'vitest';
import { Notices } from './notices';

describe('Notices', () => {
  it('makes and fails no toast once its app was torn down while the toast code was loading', async () => {
    TestBed.configureTestingModule({});
    const injector = Injector.create({
      providers: [Notices, { provide: TranslateService, useValue: { instant: (k: string) => k } }],
      parent: TestBed.inject(Injector),
    }) as DestroyableInjector;
    const notices = injector.get(Notices);
    await import('@ionic/angular/toast-controller'); // loaded already: only the teardown comes between
    let settled: 'pending' | 'resolved' | 'rejected' = 'pending';
    // Even a loaded module is awaited, so `toast` pauses at its import and the synchronous
    // `destroy` below sets `gone` before the controller is asked for.
    notices.toast('Saved').then(
      () => (settled = 'resolved'),
      () => (settled = 'rejected'),
    );
    injector.destroy();
    // A promise that stays pending can only be shown by waiting: the delay gives a late resolve or
    // reject time to change `settled`.
    await new Promise((r) => setTimeout(r, 200));
    expect(settled).toBe('pending');
  });

  it.each<[string, unknown, string, string]>([
    ['an empty message', new ApiFailure(404, '{"message":""}', 'Not Found'), '', ''],
    ['a missing message', new ApiFailure(404, '{}', 'Not Found'), '', ''],
    ['an unknown message', new ApiFailure(404, '{"message":"no such fence"}', 'Not Found'), '', 'no such fence'],
    ['a body that is no JSON', new ApiFailure(502, 'Bad gateway', 'x'), '', 'Bad gateway'],
    ['no request failure at all', new TypeError('boom'), '', ''],
    [
      'an empty message, with a fallback',
      new ApiFailure(404, '{"message":""}', 'x'),
      'Something went wrong.',
      'Something went wrong.',
    ],
    [
      'a missing message, with a fallback',
      new ApiFailure(404, '{}', 'x'),
      'Something went wrong.',
      'Something went wrong.',
    ],
  ])('reads a failure with %s without throwing', (_name, err, fallback, said) => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    expect(TestBed.inject(Notices).failureText(err, fallback)).toBe(said);
  });
});
