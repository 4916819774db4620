import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { PAGES, openablePage } from '../app/pages';

export type NavParams = Record<string, unknown>;

export interface NavOptions {
  animated?: boolean;
  animationDirection?: 'forward' | 'back';
}

/**
 * Opens pages by name over Ionic's router outlet. Parameters travel in memory
 * beside the navigation, one map per stacked page, so objects never go into URLs.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly nav = inject(NavController);
  private stack: { name: string; params: NavParams }[] = [];

  constructor() {
    // Going back by any road (hardware back, ion-back-button, browser history)
    // lands on a page below the top: drop the entries above it.
    inject(Router).events.subscribe((e) => {
      if (!(e instanceof NavigationEnd)) return;
      const segment = e.urlAfterRedirects.replace(/^\//, '').split(/[?#]/)[0];
      const name = PAGES.find((p) => p.segment === segment)?.name;
      if (!name) return;
      if (this.stack.length === 0) {
        this.stack = [{ name, params: {} }];
        return;
      }
      const at = this.stack.map((s) => s.name).lastIndexOf(name);
      if (at >= 0 && at < this.stack.length - 1) this.stack.length = at + 1;
    });
  }

  /** Parameters handed to the page on top of the stack (read it when the page is built). */
  params(): NavParams {
    return this.stack.at(-1)?.params ?? {};
  }

  /** Name of the page on top of the stack, if it was opened through this service. */
  current(): string | undefined {
    return this.stack.at(-1)?.name;
  }

  depth(): number {
    return this.stack.length;
  }

  canOpen(name: string): boolean {
    return !!openablePage(name);
  }

  async push(name: string, params: NavParams = {}, opts: NavOptions = {}): Promise<boolean> {
    const entry = this.refuseUnknown(name);
    if (!entry) return false;
    this.stack.push({ name, params });
    const ok = await this.nav.navigateForward('/' + entry.segment, { animated: opts.animated, animationDirection: opts.animationDirection });
    if (!ok) this.stack.pop();
    return ok;
  }

  async setRoot(name: string, params: NavParams = {}, opts: NavOptions = {}): Promise<boolean> {
    const entry = this.refuseUnknown(name);
    if (!entry) return false;
    const previous = this.stack;
    this.stack = [{ name, params }];
    const ok = await this.nav.navigateRoot('/' + entry.segment, { animated: opts.animated, animationDirection: opts.animationDirection });
    if (!ok) this.stack = previous;
    return ok;
  }

  async pop(): Promise<void> {
    if (this.stack.length > 1) this.stack.pop();
    await this.nav.pop();
  }

  private refuseUnknown(name: string) {
    const entry = openablePage(name);
    if (!entry) console.warn(`Page "${name}" is not available`);
    return entry;
  }
}
