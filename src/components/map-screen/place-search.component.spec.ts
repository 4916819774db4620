/*
 * Exercises the search bar's handling of predictions by calling its methods directly, with no
 * template rendered. The fake service leaves each request open until the test answers it, so the
 * tests decide the order in which answers arrive and read the resulting signals.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { PlaceSearch, type PlacePrediction } from '../../platform/places/places';
import { PlaceSearchComponent } from './place-search.component';

/** A place service whose answers the test releases one by one, in any order. */
function setup() {
  // Keyed by text: asking for the same text twice would leave only the later request answerable.
  const pending = new Map<string, (list: PlacePrediction[]) => void>();
  const fake = {
    predictions: (text: string) => new Promise<PlacePrediction[]>((resolve) => pending.set(text, resolve)),
  };
  TestBed.configureTestingModule({ providers: [{ provide: PlaceSearch, useValue: fake }] });
  const search = TestBed.runInInjectionContext(() => new PlaceSearchComponent());
  const answer = async (text: string, ...descriptions: string[]) => {
    pending.get(text)?.(descriptions.map((description) => ({ description })));
    // Resolving only queues the component's `then` callback; this wait lets it run before the test
    // asserts.
    await Promise.resolve();
  };
  return { search, answer };
}

describe('the place search bar', () => {
  it('shows only the answer to the text in the bar: an earlier answer that comes late is dropped', async () => {
    const { search, answer } = setup();
    search.updateSearch('au');
    search.updateSearch('aundh');
    await answer('aundh', 'Aundh, Pune');
    // The query is 'aundh' by now, so this two-entry list must not replace the single entry shown.
    await answer('au', 'Aurangabad', 'Aundh, Pune');
    expect(search.autocompleteItems().map((p) => p.description)).toEqual(['Aundh, Pune']);
  });

  it('empties the list at once for an empty text, and keeps it empty when a late answer comes', async () => {
    const { search, answer } = setup();
    search.updateSearch('kot');
    search.updateSearch('');
    await answer('kot', 'Kothrud, Pune');
    expect(search.autocompleteItems()).toEqual([]);
  });

  it('a chosen prediction fills the bar, empties the list and goes to the screen', async () => {
    const { search, answer } = setup();
    const chosen: string[] = [];
    // Subscribed before the choice, since an output does not replay earlier emissions.
    search.chosen.subscribe((p) => chosen.push(p.description));
    search.updateSearch('bane');
    await answer('bane', 'Baner, Pune');
    search.chooseItem(search.autocompleteItems()[0]);
    expect(search.query()).toBe('Baner, Pune');
    expect(search.autocompleteItems()).toEqual([]);
    expect(chosen).toEqual(['Baner, Pune']);
  });
});
