import { Injectable, InjectionToken, inject, type Type } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * One page of the page table: its name and navigation segment. A page whose `load` is missing is known by
 * name but not available in this build: navigation refuses it exactly like an unknown name.
 */
export interface PageEntry {
  name: string;
  segment: string;
  load?: () => Promise<Type<unknown>>;
}

export type NavParams = Record<string, unknown>;

export interface NavOptions {
  animated?: boolean;
  animationDirection?: 'forward' | 'back';
  /**
   * A new view of the page even when a view of it is lower in the stack (the router would otherwise go
   * back to that one and drop what lies above it): its address gets the stack depth as a second segment.
   */
  fresh?: boolean;
}

/** The page table navigation works from: the app provides its table in its configuration, tests their own. */
export const PAGE_TABLE = new InjectionToken<readonly PageEntry[]>('PAGE_TABLE');

/** The path segment of a URL: "/dashboard?x=1" → "dashboard". */
export function segmentOfUrl(url: string): string {
  return url.replace(/^\/+/, '').split(/[?#]/)[0].split('/')[0];
}

/**
 * Opens pages by name over Ionic's router outlet. Parameters travel in memory beside the navigation, one
 * map per stacked page, so objects never go into URLs. A name that the table does not hold, or holds
 * without a built page, is refused: the call resolves false and the stack stays as it was.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly nav = inject(NavController);
  private readonly table = inject(PAGE_TABLE);
  private readonly byName = new Map(this.table.map((p) => [p.name, p]));
  private readonly bySegment = new Map(this.table.map((p) => [p.segment, p]));
  private stack: { name: string; params: NavParams }[] = [];

  constructor() {
    // Navigations by any road (hardware back, ion-back-button, browser history, the start-up redirect)
    // keep the stack in step with the page shown.
    inject(Router).events.subscribe((e) => {
      if (e instanceof NavigationEnd) this.follow(e.urlAfterRedirects);
    });
  }

  private follow(url: string): void {
    const name = this.pageOfUrl(url);
    if (!name) return;
    const at = this.stack.map((s) => s.name).lastIndexOf(name);
    if (this.stack.length === 0) this.stack = [{ name, params: {} }];
    else if (at < 0) this.stack.push({ name, params: {} });
    else if (at < this.stack.length - 1) this.stack.length = at + 1;
  }

  /** The page name of a URL, or undefined when no page of the table has its segment. */
  pageOfUrl(url: string): string | undefined {
    return this.bySegment.get(segmentOfUrl(url))?.name;
  }

  /** Parameters handed to the page on top of the stack (read it when the page is built). */
  params(): NavParams {
    return this.stack.at(-1)?.params ?? {};
  }

  /** Name of the page on top of the stack. */
  current(): string | undefined {
    return this.stack.at(-1)?.name;
  }

  depth(): number {
    return this.stack.length;
  }

  /** True when `name` is in the table and its page is built. */
  canOpen(name: string): boolean {
    return !!this.byName.get(name)?.load;
  }

  async push(name: string, params: NavParams = {}, opts: NavOptions = {}): Promise<boolean> {
    const entry = this.refuseUnknown(name);
    if (!entry) return false;
    // The router shows one view per address: the page on top cannot be stacked on itself.
    if (this.current() === name) {
      console.warn(`Page "${name}" is already shown`);
      return false;
    }
    const before = this.stack.slice();
    const { fresh, ...navOpts } = opts;
    const path = '/' + entry.segment + (fresh ? '/' + before.length : '');
    this.stack.push({ name, params });
    return this.navigate(() => this.nav.navigateForward(path, navOpts), before);
  }

  async setRoot(name: string, params: NavParams = {}, opts: NavOptions = {}): Promise<boolean> {
    const entry = this.refuseUnknown(name);
    if (!entry) return false;
    const before = this.stack.slice();
    this.stack = [{ name, params }];
    return this.navigate(() => this.nav.navigateRoot('/' + entry.segment, opts), before);
  }

  async pop(): Promise<void> {
    if (this.stack.length > 1) this.stack.pop();
    await this.nav.pop();
  }

  private async navigate(go: () => Promise<boolean>, before: { name: string; params: NavParams }[]): Promise<boolean> {
    let ok = false;
    try {
      ok = await go();
    } catch (err) {
      console.warn('Navigation failed', err);
    }
    if (!ok) this.stack = before;
    return ok;
  }

  private refuseUnknown(name: string): PageEntry | undefined {
    const entry = this.byName.get(name);
    if (entry?.load) return entry;
    console.warn(entry ? `Page "${name}" is not available in this version` : `Unknown page "${name}"`);
    return undefined;
  }
}
