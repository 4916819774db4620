/*
 * Runs one store through set, get, remove and clear, with an object and a string as values.
 * Removing one key must leave the other readable.
 */
import { ObjectStore } from './object-store';

describe('ObjectStore', () => {
  it('keeps structured values by key and empties on clear', async () => {
    const store = new ObjectStore();
    const trip = { start: { lat: 18.5, lng: 73.8 }, stops: [1, 2], at: '2026-01-01T00:00:00.000Z' };
    expect(await store.get('TRIPDATA')).toBeNull();
    await store.set('TRIPDATA', trip);
    await store.set('savedSignature', 'data:image/png;base64,AAAA');
    // Compared by content: a value read from IndexedDB is a structured clone, not the same object.
    expect(await store.get('TRIPDATA')).toEqual(trip);
    await store.remove('TRIPDATA');
    expect(await store.get('TRIPDATA')).toBeNull();
    expect(await store.get('savedSignature')).toBe('data:image/png;base64,AAAA');
    await store.clear();
    expect(await store.get('savedSignature')).toBeNull();
  });
});
