import { Injectable, InjectionToken, Injector, inject, type Type } from '@angular/core';
import { NavigationEnd, ResolveEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { NavigationOptions } from '@ionic/angular/nav-controller';
import { SessionStore } from './session-store';

/**
 * One page of the page table: its name and navigation segment. A page whose `load` is missing is known by
 * name but not available in this build: navigation refuses it exactly like an unknown name.
 */
export interface PageEntry {
  name: string;
  segment: string;
  load?: () => Promise<Type<unknown>>;
  /** The page's code alone, where `load` does more than fetch it (it runs in the router's injection context). */
  code?: () => Promise<unknown>;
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
  return pathOfUrl(url).split('/')[0];
}

/** The path of a URL without its leading slashes, query and fragment: "/history-device/2?x=1" → "history-device/2". */
function pathOfUrl(url: string): string {
  return url.replace(/^\/+/, '').split(/[?#]/)[0];
}

/** Session key of the stored page stack. */
export const NAV_STACK_KEY = 'navStack';

interface StackEntry {
  name: string;
  /** The address the page was opened at ("/history-device", or "/history-device/2" for a fresh view). */
  url: string;
  params: NavParams;
  /** The parameters that survive JSON, as kept in session storage. */
  kept: NavParams;
}

function isDomThing(v: unknown): boolean {
  return (
    (typeof Node !== 'undefined' && v instanceof Node) ||
    (typeof Window !== 'undefined' && v instanceof Window) ||
    (typeof Event !== 'undefined' && v instanceof Event)
  );
}

/**
 * The parameters that can be kept as JSON. A parameter that is a function, holds DOM, or refers to itself is
 * left out whole (half an object would look like a good one to the page); a function deeper inside a record is
 * left out by JSON itself.
 */
export function storableParams(params: NavParams): NavParams {
  const kept: NavParams = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') continue;
    try {
      const text = JSON.stringify(value, (_k, v: unknown) => {
        if (isDomThing(v)) throw new TypeError('DOM');
        return v;
      });
      if (text !== undefined) kept[key] = JSON.parse(text) as unknown;
    } catch {
      /* not storable: only the in-memory copy has it */
    }
  }
  return kept;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Opens pages by name over Ionic's router outlet. Parameters travel in memory beside the navigation, one
 * map per stacked page, so objects never go into URLs. A name that the table does not hold, or holds
 * without a built page, is refused: the call resolves false and the stack stays as it was.
 *
 * The stack (names, addresses and the parameters that survive JSON) is also kept in session storage: when
 * the app starts again at the address of the page that was on top (a reload, or a phone shell restoring its
 * web view), that stack comes back, so the page reads the parameters it had and Back leads where it led.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly nav = inject(NavController);
  private readonly table = inject(PAGE_TABLE);
  private readonly session = inject(SessionStore);
  private readonly byName = new Map(this.table.map((p) => [p.name, p]));
  private readonly bySegment = new Map(this.table.map((p) => [p.segment, p]));
  private stack: StackEntry[] = [];
  /**
   * Index of the lowest stack entry whose view the router outlet holds. Entries under it came back from
   * session storage: the outlet never built them, so going back to them is a navigation of its own.
   */
  private heldFrom = 0;
  private restoreTried = false;

  constructor() {
    // Navigations by any road (hardware back, ion-back-button, browser history, the start-up redirect)
    // keep the stack in step with the page shown. Resolving ends before the page is built, so the page
    // reads the parameters of its own entry.
    inject(Router).events.subscribe((e) => {
      if (e instanceof ResolveEnd || e instanceof NavigationEnd) this.follow(e.urlAfterRedirects);
    });
  }

  private follow(url: string): void {
    const name = this.pageOfUrl(url);
    if (!name) return;
    if (this.stack.length === 0 && this.restore(url)) return;
    const at = this.stack.map((s) => s.name).lastIndexOf(name);
    if (this.stack.length === 0) {
      this.stack = [entry(name, url, {})];
      this.heldFrom = 0;
    } else if (at < 0) this.stack.push(entry(name, url, {}));
    else if (at < this.stack.length - 1) {
      this.stack.length = at + 1;
      this.heldFrom = Math.min(this.heldFrom, at);
    } else return;
    this.save();
  }

  /** Takes back the stored stack when its top page is the one at `url`; anything else there is ignored. */
  private restore(url: string): boolean {
    if (this.restoreTried) return false;
    this.restoreTried = true;
    let stored: unknown;
    try {
      stored = JSON.parse(this.session.get(NAV_STACK_KEY) ?? 'null');
    } catch {
      return false;
    }
    if (!Array.isArray(stored) || stored.length === 0) return false;
    const entries: StackEntry[] = [];
    for (const item of stored) {
      if (!isRecord(item) || typeof item['name'] !== 'string' || typeof item['url'] !== 'string') return false;
      if (!isRecord(item['params']) || !this.byName.get(item['name'])?.load) return false;
      entries.push(entry(item['name'], item['url'], item['params'], item['params']));
    }
    const top = entries[entries.length - 1];
    if (top.name !== this.pageOfUrl(url) || pathOfUrl(top.url) !== pathOfUrl(url)) return false;
    this.stack = entries;
    this.heldFrom = entries.length - 1;
    return true;
  }

  private save(): void {
    this.session.setJson(
      NAV_STACK_KEY,
      this.stack.map((s) => ({ name: s.name, url: s.url, params: s.kept })),
    );
  }

  /** The page name of a URL, or undefined when no page of the table has its segment. */
  pageOfUrl(url: string): string | undefined {
    return this.bySegment.get(segmentOfUrl(url))?.name;
  }

  /** Parameters handed to the page on top of the stack (read it when the page is built). */
  params(): NavParams {
    return this.stack.at(-1)?.params ?? {};
  }

  /**
   * The parameters of the page on top when each of `keys` holds a value. Else null, and the page is left
   * (see `leaveEmpty`): it was opened by address with nothing kept. The page skips its loads on null.
   */
  requireParams(...keys: string[]): NavParams | null {
    const params = this.params();
    if (keys.every((k) => params[k] !== undefined && params[k] !== null)) return params;
    console.warn(`Page "${this.current()}" was opened without ${keys.join(', ')}`);
    this.leaveEmpty();
    return null;
  }

  /**
   * Leaves the page on top, which has nothing to show: back where it came from, or to the dashboard when no
   * page is under it. It runs once the navigation that is building the page is over, and not at all when
   * another page has been opened meanwhile.
   */
  leaveEmpty(): void {
    const depth = this.stack.length;
    const name = this.current();
    setTimeout(() => {
      if (this.current() !== name || this.stack.length !== depth) return;
      void (depth > 1 ? this.pop() : this.setRoot('DashboardPage'));
    });
  }

  /** Name of the page on top of the stack. */
  current(): string | undefined {
    return this.stack.at(-1)?.name;
  }

  depth(): number {
    return this.stack.length;
  }

  /**
   * The address of the page under the top one when the router outlet does not hold it (the stack came back
   * after a reload): going back there is a navigation to that address. Undefined otherwise.
   */
  backUrl(): string | undefined {
    const n = this.stack.length;
    return n > 1 && this.heldFrom >= n - 1 ? this.stack[n - 2].url : undefined;
  }

  /** True when `name` is in the table and its page is built. */
  canOpen(name: string): boolean {
    return !!this.byName.get(name)?.load;
  }

  async push(name: string, params: NavParams = {}, opts: NavOptions = {}): Promise<boolean> {
    const page = this.refuseUnknown(name);
    if (!page) return false;
    // The router shows one view per address: the page on top cannot be stacked on itself.
    if (this.current() === name) {
      console.warn(`Page "${name}" is already shown`);
      return false;
    }
    const before = this.stack.slice();
    const { fresh, ...navOpts } = opts;
    const path = '/' + page.segment + (fresh ? '/' + before.length : '');
    this.stack.push(entry(name, path, params));
    return this.navigate(() => this.nav.navigateForward(path, navOpts), before, this.heldFrom);
  }

  async setRoot(name: string, params: NavParams = {}, opts: NavOptions = {}): Promise<boolean> {
    const page = this.refuseUnknown(name);
    if (!page) return false;
    const before = this.stack.slice();
    const heldBefore = this.heldFrom;
    const path = freePath(page.segment, before);
    this.stack = [entry(name, path, params)];
    this.heldFrom = 0;
    return this.navigate(() => this.nav.navigateRoot(path, opts), before, heldBefore);
  }

  async pop(): Promise<void> {
    const below = this.backUrl();
    // The page under this one came back from storage: the outlet builds it anew (the stack follows).
    if (below) return void (await this.nav.navigateBack(below));
    if (this.stack.length > 1) {
      this.stack.pop();
      this.save();
    }
    await this.nav.pop();
  }

  private async navigate(go: () => Promise<boolean>, before: StackEntry[], heldBefore: number): Promise<boolean> {
    let ok = false;
    try {
      ok = await go();
    } catch (err) {
      console.warn('Navigation failed', err);
    }
    if (!ok) {
      this.stack = before;
      this.heldFrom = heldBefore;
    }
    this.save();
    return ok;
  }

  private refuseUnknown(name: string): PageEntry | undefined {
    const page = this.byName.get(name);
    if (page?.load) return page;
    console.warn(page ? `Page "${name}" is not available in this version` : `Unknown page "${name}"`);
    return undefined;
  }
}

/**
 * The address a new root page of `segment` opens at: its own, or, while a view of the page stands in the stack
 * at that address (the outlet would show that view again), a second one ("/dealers/0"), so the page is built anew.
 */
function freePath(segment: string, stack: readonly StackEntry[]): string {
  const taken = new Set(stack.map((s) => s.url));
  let path = '/' + segment;
  for (let n = 0; taken.has(path); n++) path = `/${segment}/${n}`;
  return path;
}

function entry(name: string, url: string, params: NavParams, kept = storableParams(params)): StackEntry {
  return { name, url: '/' + pathOfUrl(url), params, kept };
}

/**
 * Ionic's navigation controller, with one change: going back from a page whose lower pages came back from
 * session storage (which the outlet never built) leads to the page under it, not to the back button's
 * fixed default address.
 */
@Injectable({ providedIn: 'root' })
export class StackNavController extends NavController {
  private readonly injector = inject(Injector);

  override navigateBack(
    url: Parameters<NavController['navigateBack']>[0],
    options?: NavigationOptions,
  ): Promise<boolean> {
    return super.navigateBack(this.injector.get(NavService).backUrl() ?? url, options);
  }
}
