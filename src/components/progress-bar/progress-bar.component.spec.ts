/*
 * Renders the bar with different percentages and reads the inline width of its inner element, both
 * on the first draw and after a change of input.
 */
import { TestBed } from '@angular/core/testing';
import { ProgressBarComponent } from './progress-bar.component';

describe('ProgressBarComponent', () => {
  // The low rows meet the floor of 15, 140 meets the ceiling of 100, and NaN counts as 0 before
  // the floor lifts it to 15%.
  it.each([
    [0, '15%'],
    [5, '15%'],
    [15, '15%'],
    [42, '42%'],
    [100, '100%'],
    [140, '100%'],
    [Number.NaN, '15%'],
  ])('progress %s draws an inner bar of %s', async (progress, width) => {
    const fixture = TestBed.createComponent(ProgressBarComponent);
    fixture.componentRef.setInput('progress', progress);
    await fixture.whenStable();
    const fill = (fixture.nativeElement as HTMLElement).querySelector('.fill') as HTMLElement;
    expect(fill.style.width).toBe(width);
    // The bar shows no figure as text.
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe('');
  });

  it('redraws when the bound progress changes', async () => {
    const fixture = TestBed.createComponent(ProgressBarComponent);
    fixture.componentRef.setInput('progress', 20);
    await fixture.whenStable();
    fixture.componentRef.setInput('progress', 80);
    await fixture.whenStable();
    expect(((fixture.nativeElement as HTMLElement).querySelector('.fill') as HTMLElement).style.width).toBe('80%');
  });
});
