import { Component, EnvironmentInjector, createEnvironmentInjector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { provideIonic } from '../app/ionic.providers';
import { Modals, Popovers } from './overlay-controllers';
// The controllers' code loaded with this file, so that the first overlay's lazy load finds it loaded: once, in a
// full run on a loaded machine, that load did not settle within a minute and both cases that need it timed out.
// What the cases check (no root-provided controllers, the app's own set-up) does not depend on when it loads.
// eslint-disable-next-line no-restricted-imports -- loads the code only; the cases open overlays through Modals / Popovers
import '@ionic/angular/modal-controller';
// eslint-disable-next-line no-restricted-imports -- as above
import '@ionic/angular/popover-controller';

@Component({ selector: 'test-overlay-body', template: '<p>body</p>' })
class OverlayBody {
  readonly modals = inject(Modals);
}

// The first overlay makes Ionic's overlay elements, which on a loaded machine takes more than a case's usual time.
describe('Modals and Popovers', { timeout: 60_000 }, () => {
  // The unit files share one page: whatever an earlier file left in it (an overlay, an app root), these cases
  // open their overlays in a page of their own, as an app's first overlay is.
  beforeEach(() => document.body.replaceChildren());
  afterEach(() => document.body.replaceChildren());

  // With no root-provided Ionic controllers, the app's own set-up must be enough to open the first overlay.
  it('open a modal and a popover that show their component, with the app set-up alone', async () => {
    TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'md' })] });
    const opened = [
      await TestBed.inject(Modals).create({ component: OverlayBody, animated: false }),
      await TestBed.inject(Popovers).create({ component: OverlayBody, animated: false }),
    ];
    for (const overlay of opened) {
      await overlay.present();
      expect(overlay.querySelector('test-overlay-body p')?.textContent).toBe('body');
      await overlay.dismiss();
    }
    expect([...document.querySelectorAll('ion-modal, ion-popover')].length).toBe(0);
  });

  it('marks a popover as a dialog, unless its caller gives it another role', async () => {
    TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'md' })] });
    const popovers = TestBed.inject(Popovers);
    const plain = await popovers.create({ component: OverlayBody, animated: false, htmlAttributes: { id: 'plain' } });
    const menu = await popovers.create({ component: OverlayBody, animated: false, htmlAttributes: { role: 'menu' } });
    // Ionic marks the element modal: a modal element without a role is one no screen reader can place.
    expect([plain.getAttribute('aria-modal'), plain.getAttribute('role'), plain.id]).toEqual([
      'true',
      'dialog',
      'plain',
    ]);
    expect(menu.getAttribute('role')).toBe('menu');
    plain.remove();
    menu.remove();
  });

  it('never settles an overlay whose app was torn down while the overlay code was loading', async () => {
    TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'md' })] });
    const injector = createEnvironmentInjector([Modals], TestBed.inject(EnvironmentInjector));
    const modals = injector.get(Modals);
    let settled: 'pending' | 'resolved' | 'rejected' = 'pending';
    modals.create({ component: OverlayBody }).then(
      () => (settled = 'resolved'),
      () => (settled = 'rejected'),
    );
    injector.destroy();
    await new Promise((r) => setTimeout(r, 200));
    expect(settled).toBe('pending');
  });
});
