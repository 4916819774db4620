import { nextTask } from '../core/idle';
import { FirstPageSplit } from './first-page-split';

/** An app shell of the shape the root draws: the menu, the outlet, and a part after it. */
function shell(): { app: HTMLElement; outlet: HTMLElement } {
  const app = document.createElement('ion-app');
  app.innerHTML = '<app-menu></app-menu><ion-router-outlet id="main-content"></ion-router-outlet><i></i>';
  document.body.append(app);
  return { app, outlet: app.querySelector('ion-router-outlet') as HTMLElement };
}

describe("the first screen's making in two tasks", () => {
  afterEach(() => document.body.replaceChildren());

  it('makes the page out of the document and puts the outlet back in its place in the next task, once', async () => {
    const { app, outlet } = shell();
    const split = new FirstPageSplit();
    split.setOutlet(outlet);
    split.hold(true);
    // What the router makes in this task does not connect (so Ionic's parts do not draw in it).
    const page = document.createElement('page-x');
    outlet.append(page);
    expect(page.isConnected).toBe(false);
    await nextTask();
    await nextTask();
    expect(page.isConnected).toBe(true);
    expect([...app.children].map((e) => e.localName)).toEqual(['app-menu', 'ion-router-outlet', 'i']);
    // A later page is made in the document.
    split.hold(true);
    expect(outlet.isConnected).toBe(true);
  });

  it('puts the outlet back as soon as the first page starts to enter, so that its entry reaches the document', () => {
    const { outlet } = shell();
    const split = new FirstPageSplit();
    split.setOutlet(outlet);
    split.hold(true);
    const page = document.createElement('page-x');
    outlet.append(page);
    const entered: string[] = [];
    document.addEventListener('ionViewDidEnter', (e) => entered.push((e.target as Element).localName), {
      capture: true,
      once: true,
    });
    page.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: true }));
    expect(outlet.isConnected).toBe(true);
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: true }));
    expect(entered).toEqual(['page-x']);
  });

  it('leaves the outlet in place while a side menu is still on its way, or before the outlet is drawn', async () => {
    const { outlet } = shell();
    const split = new FirstPageSplit();
    split.hold(true);
    split.setOutlet(outlet);
    split.hold(false);
    expect(outlet.isConnected).toBe(true);
    // The menu came after all: the first screen still had its only turn.
    await nextTask();
    expect(outlet.isConnected).toBe(true);
  });
});
