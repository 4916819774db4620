import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pacedRows, renderSteps } from './render-steps';

/** What the test host drew in each of its tasks: the parts and rows on screen after each one. */
@Component({
  selector: 'test-steps',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="part">0</p>
    @if (step() >= 1) {
      <p class="part">1</p>
    }
    @if (step() >= 2) {
      <p class="part">2</p>
    }
    @for (r of shown(); track r) {
      <i class="row">{{ r }}</i>
    }
  `,
})
class StepsHost {
  readonly step = renderSteps(2);
  readonly rows = signal<number[]>([]);
  readonly shown = pacedRows(this.rows, 3);
}

const count = (el: HTMLElement, cls: string) => el.querySelectorAll('.' + cls).length;
/** One task later (the steps and the change detection they cause run in tasks of their own). */
const aTask = () => new Promise<void>((r) => setTimeout(r, 0));

describe('renderSteps and pacedRows', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));
  afterEach(() => TestBed.resetTestingModule());

  it('draws one part per task after the first drawing, and the app is stable only once all are drawn', async () => {
    const fixture = TestBed.createComponent(StepsHost);
    const el = fixture.nativeElement as HTMLElement;
    let partsWhenDrawn = -1;
    void fixture.componentInstance.step.drawn.then(() => (partsWhenDrawn = count(el, 'part')));
    fixture.detectChanges();
    expect(count(el, 'part')).toBe(1);
    await fixture.whenStable();
    expect(count(el, 'part')).toBe(3);
    await aTask();
    // `drawn` waits for the last part to be on screen.
    expect(partsWhenDrawn).toBe(3);
  });

  it('tells when a given part is on screen, before the later parts', async () => {
    const fixture = TestBed.createComponent(StepsHost);
    const el = fixture.nativeElement as HTMLElement;
    const { step } = fixture.componentInstance;
    const partsWhenReached: Record<number, number> = {};
    for (const n of [0, 2, 5]) void step.reached(n).then(() => (partsWhenReached[n] = count(el, 'part')));
    fixture.autoDetectChanges();
    await fixture.whenStable();
    await aTask();
    // A step past the last one is the last one.
    expect(partsWhenReached).toEqual({ 0: 1, 2: 3, 5: 3 });
    // Asked for the first time once it has been drawn, it resolves at once.
    let late = false;
    void step.reached(1).then(() => (late = true));
    await Promise.resolve();
    expect(late).toBe(true);
  });

  it('never draws two parts in the same task', async () => {
    const fixture = TestBed.createComponent(StepsHost);
    const el = fixture.nativeElement as HTMLElement;
    fixture.autoDetectChanges();
    const seen: number[] = [];
    for (let i = 0; i < 12 && count(el, 'part') < 3; i++) {
      await aTask();
      seen.push(count(el, 'part'));
    }
    expect(seen.at(-1)).toBe(3);
    // Each task adds at most one part.
    seen.forEach((n, i) => expect(n - (i ? seen[i - 1] : 1)).toBeLessThanOrEqual(1));
  });

  it('lets a long list through a few rows per task, in order, and a further page joins the same way', async () => {
    const fixture = TestBed.createComponent(StepsHost);
    const el = fixture.nativeElement as HTMLElement;
    fixture.autoDetectChanges();
    await fixture.whenStable();
    fixture.componentInstance.rows.set([1, 2, 3, 4, 5, 6, 7]);
    await aTask();
    expect(count(el, 'row')).toBe(3);
    await fixture.whenStable();
    expect([...el.querySelectorAll('.row')].map((r) => r.textContent)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // Rows that fit what was already let through come at once; the rest follow.
    fixture.componentInstance.rows.set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    await aTask();
    expect(count(el, 'row')).toBeGreaterThanOrEqual(9);
    expect(count(el, 'row')).toBeLessThan(11);
    await fixture.whenStable();
    expect(count(el, 'row')).toBe(11);
  });

  it('stops its steps when the component goes before they are done', async () => {
    const fixture = TestBed.createComponent(StepsHost);
    fixture.componentInstance.rows.set(Array.from({ length: 30 }, (_, i) => i));
    fixture.detectChanges();
    const { step, shown } = fixture.componentInstance;
    let drawn = false;
    void step.drawn.then(() => (drawn = true));
    fixture.destroy();
    for (let i = 0; i < 5; i++) await aTask();
    expect(step()).toBe(0);
    expect(shown().length).toBe(3);
    expect(drawn).toBe(false);
    // Nothing left pending: a fresh fixture's stability is not held up by the destroyed one.
    const next = TestBed.createComponent(StepsHost);
    next.detectChanges();
    await next.whenStable();
    expect(next.componentInstance.step()).toBe(2);
  });
});
