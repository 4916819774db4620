/*
 * Checks when the alarm of `SirenAlertPage` starts and stops, using the real audio module with
 * only the browser's playback calls replaced. `setup` builds the page without rendering it, on a
 * fake navigation stack of a chosen depth. The tests call the Ionic view hooks by hand, in the
 * order a visit would trigger them.
 */
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../core/nav.service';
import { PageLifetime } from '../../core/page-lifetime';
import { isSoundOn, unloadSound } from '../../platform/audio/audio';
import { SIREN_SOUND_ID, SirenAlertPage } from './siren-alert.page';

function setup(depth = 2) {
  // The start page is worked out from the local store, so leftovers of another test must not reach
  // it.
  localStorage.clear();
  const nav = {
    params: () => ({ vehName: 'MH 12 AB' }),
    pop: vi.fn(async () => undefined),
    setRoot: vi.fn(async () => true),
    depth: () => depth,
  };
  TestBed.configureTestingModule({ providers: [{ provide: NavService, useValue: nav }, PageLifetime] });
  const page = TestBed.runInInjectionContext(() => new SirenAlertPage());
  const destroy = () => TestBed.resetTestingModule();
  return { page, nav, destroy };
}

describe('SirenAlertPage', () => {
  beforeEach(() => {
    // Test DOMs usually have no media playback, so `play` and `pause` become harmless stubs.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The audio element lives in the document, outside `TestBed`; unloading it lets the next test
    // begin without one.
    unloadSound(SIREN_SOUND_ID);
    vi.restoreAllMocks();
  });

  it('plays from entry until it is left, and stays silent when the user comes back to it', () => {
    const { page } = setup();
    expect(page.vehName).toBe('MH 12 AB');
    expect(document.querySelectorAll(`audio[data-audio-id="${SIREN_SOUND_ID}"]`)).toHaveLength(1);
    page.ionViewDidEnter();
    expect(isSoundOn(SIREN_SOUND_ID)).toBe(true);
    page.ionViewWillLeave(); // another page on top, the back button, a new root
    expect(isSoundOn(SIREN_SOUND_ID)).toBe(false);
    // The second entry finds `started` already set and leaves the sound off.
    page.ionViewDidEnter();
    expect(isSoundOn(SIREN_SOUND_ID)).toBe(false);
  });

  it('"Exit" stops the sound and goes back, or to the start page when nothing is below', async () => {
    const a = setup(2);
    a.page.ionViewDidEnter();
    await a.page.exit();
    expect(isSoundOn(SIREN_SOUND_ID)).toBe(false);
    expect(a.nav.pop).toHaveBeenCalledTimes(1);
    // `TestBed` cannot be configured again once it has created something, so it is reset before
    // the second page.
    TestBed.resetTestingModule();
    // Depth 1 means this page is the only one, so `exit` replaces the root instead of popping.
    const b = setup(1);
    await b.page.exit();
    expect(b.nav.setRoot).toHaveBeenCalledWith('LoginPage');
  });

  it('stops the sound when the screen is destroyed without being left', () => {
    const { page, destroy } = setup();
    page.ionViewDidEnter();
    expect(isSoundOn(SIREN_SOUND_ID)).toBe(true);
    // Resetting the module destroys `PageLifetime`, which runs the stop function it was holding.
    destroy();
    expect(isSoundOn(SIREN_SOUND_ID)).toBe(false);
  });
});
