/*
 * Draws rows through a host component and counts how often the two directives emit as its list
 * changes. The host records each emission in plain arrays, and the test replaces the `shown`
 * signal and waits for the fixture to settle before reading them.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OnCreate2Directive, OnCreateDirective } from './on-create.directive';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OnCreateDirective, OnCreate2Directive],
  template: `
    @for (item of shown(); track item.id; let i = $index) {
      <p (onCreate)="calls.push([item.id, i, $event])">{{ item.id }}</p>
    }
    <span (onCreate2)="other.push($event)"></span>
  `,
})
class HostComponent {
  /**
   * 300 items against 8 drawn rows: a count of 8 proves that the emissions follow the drawn
   * elements, not the source list.
   */
  readonly all = Array.from({ length: 300 }, (_, i) => ({ id: 'v' + i }));
  readonly shown = signal(this.all.slice(0, 8));
  calls: [string, number, string][] = [];
  other: string[] = [];
}

describe('OnCreateDirective', () => {
  it('fires once per drawn row, not per list item, and again only for new rows', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    await fixture.whenStable();
    expect(host.calls).toHaveLength(8);
    expect(host.calls[3]).toEqual(['v3', 3, 'dummy']);
    expect(host.other).toEqual(['dummy']);

    // Redraw with the same rows kept plus two more: only the new ones fire.
    host.shown.set(host.all.slice(0, 10));
    await fixture.whenStable();
    // Ten entries in total: v0 to v7 from the first draw plus v8 and v9. Had the kept rows fired
    // again there would be 18.
    expect(host.calls.map((c) => c[0])).toEqual([...host.all.slice(0, 10).map((r) => r.id)]);

    // A rebuilt list (new row objects and ids) fires again.
    host.shown.set([{ id: 'x1' }, { id: 'x2' }]);
    await fixture.whenStable();
    expect(host.calls.slice(10).map((c) => c[0])).toEqual(['x1', 'x2']);
    expect(host.other).toHaveLength(1);
  });
});
