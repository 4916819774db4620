import { Injectable } from '@angular/core';
import { nextTask } from '../core/idle';

/**
 * The making of the first screen of a run in two tasks. Angular makes the page (its views, its constructor and
 * its first change detection) while the navigation stack's outlet is out of the document, and the outlet goes
 * back in the next task: there Ionic's parts of the page (header, toolbar, title, buttons, content) connect and
 * draw themselves for the first time. Together the two halves held the page far longer than each alone. Nothing is
 * shown in between: the start-up splash covers the app until the first screen has entered. A page that enters
 * before the next task (one with no Ionic part of its own yet) has the outlet back as it starts to enter.
 */
@Injectable({ providedIn: 'root' })
export class FirstPageSplit {
  private outlet: HTMLElement | null = null;
  private used = false;

  /** The outlet's element, named by the root once it is drawn. */
  setOutlet(outlet: HTMLElement): void {
    this.outlet = outlet;
  }

  /**
   * Takes the outlet out of the document until the next task, once per run; called in the task that then makes
   * the first screen. `ready` false (a side menu still on its way, which looks the outlet up as it connects)
   * leaves it in place.
   */
  hold(ready: boolean): void {
    const outlet = this.outlet;
    const parent = outlet?.parentNode;
    if (this.used || !ready || !outlet || !parent || !outlet.isConnected) return;
    this.used = true;
    const next = outlet.nextSibling;
    let back = false;
    const putBack = (): void => {
      if (back) return;
      back = true;
      outlet.removeEventListener('ionViewWillEnter', putBack, true);
      parent.insertBefore(outlet, next?.parentNode === parent ? next : null);
    };
    // A page that draws no Ionic part with itself enters in this task already: the outlet is back before it has
    // entered, so that its entry reaches the document (the splash goes on it).
    outlet.addEventListener('ionViewWillEnter', putBack, true);
    parent.removeChild(outlet);
    void nextTask().then(putBack);
  }
}
