/**
 * Ionic hears the hardware back button (a document "backbutton" event) only from the first idle moment after its
 * app shell is drawn: a first screen whose code is already there can be shown, and pressed back on, before that.
 * Such a press would be lost. From the app's start until Ionic has heard a press, this keeps each press that Ionic
 * did not pass on (no "ionBackButton" followed it in the same dispatch) and gives it again `retryMs` later, until it
 * is heard. Presses after `giveUpMs` from the start are left alone (Ionic's hearing is off), and the watch ends.
 */
export function keepEarlyBackPresses(doc: Document, retryMs = 50, giveUpMs = 20_000): void {
  const started = Date.now();
  let passedOn = 0;
  const hear = () => passedOn++;
  const stop = () => {
    doc.removeEventListener('backbutton', onPress, { capture: true });
    doc.removeEventListener('ionBackButton', hear);
  };
  function onPress(): void {
    const before = passedOn;
    // In the next task the dispatch is over: Ionic has passed the press on, or has not heard it.
    setTimeout(() => {
      if (passedOn > before || Date.now() - started >= giveUpMs) return stop();
      setTimeout(() => doc.dispatchEvent(new Event('backbutton')), retryMs);
    });
  }
  // Capturing, so that it runs before Ionic's own listener whenever that came.
  doc.addEventListener('backbutton', onPress, { capture: true });
  doc.addEventListener('ionBackButton', hear);
}
