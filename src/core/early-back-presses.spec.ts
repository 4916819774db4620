/*
 * Plays a late-starting Ionic against keepEarlyBackPresses on a document of its own, with fake
 * timers driving both the retries and the give-up time. The watch is set before each test, and
 * startIonic decides when presses begin to be heard; `handled` counts those that were.
 */
import { keepEarlyBackPresses } from './early-back-presses';

describe('back presses before Ionic hears the back button', () => {
  let doc: Document;
  let handled: number;
  /** Ionic's hearing, started late: each press it hears is passed on as "ionBackButton". */
  const startIonic = () => {
    const hear = () => {
      handled++;
      doc.dispatchEvent(new CustomEvent('ionBackButton'));
    };
    doc.addEventListener('backbutton', hear);
    return () => doc.removeEventListener('backbutton', hear);
  };
  const press = () => doc.dispatchEvent(new Event('backbutton'));

  beforeEach(() => {
    vi.useFakeTimers();
    doc = document.implementation.createHTMLDocument();
    handled = 0;
    keepEarlyBackPresses(doc, 50, 20_000);
  });
  afterEach(() => vi.useRealTimers());

  it('gives an unheard press again until Ionic hears it, once', () => {
    press();
    vi.advanceTimersByTime(500);
    expect(handled).toBe(0);
    startIonic();
    vi.advanceTimersByTime(100);
    expect(handled).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(handled).toBe(1);
  });

  it('keeps two early presses as two', () => {
    press();
    // Each press has its own chain of timers. A repeat already waiting still runs after the first
    // heard press ends the watch, so the second is not lost.
    press();
    startIonic();
    vi.advanceTimersByTime(200);
    expect(handled).toBe(2);
  });

  it('leaves heard presses alone, and ends its watch with the first', () => {
    const stopIonic = startIonic();
    press();
    vi.advanceTimersByTime(200);
    expect(handled).toBe(1);
    // Once Ionic has heard one, a press it does not hear is not given again.
    stopIonic();
    press();
    startIonic();
    vi.advanceTimersByTime(1000);
    expect(handled).toBe(1);
  });

  it('drops what Ionic still has not heard once the wait is over', () => {
    vi.advanceTimersByTime(20_000);
    // Time alone does not remove the listener; the check after this press finds the 20 s used up
    // and ends the watch without a repeat.
    press();
    vi.advanceTimersByTime(100);
    startIonic();
    vi.advanceTimersByTime(1000);
    expect(handled).toBe(0);
  });
});
