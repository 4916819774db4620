import { Injector, type DestroyableInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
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
    notices.toast('Saved').then(
      () => (settled = 'resolved'),
      () => (settled = 'rejected'),
    );
    injector.destroy();
    await new Promise((r) => setTimeout(r, 200));
    expect(settled).toBe('pending');
  });
});
