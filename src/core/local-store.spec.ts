/*
 * Checks LocalStore against the browser's localStorage, emptied before each test so that no key of
 * one test is read by the next.
 */
import { LocalStore } from './local-store';

describe('LocalStore', () => {
  beforeEach(() => localStorage.clear());

  it('reads what was written at once, as text, and null when absent', () => {
    const store = new LocalStore();
    expect(store.get('details')).toBeNull();
    store.set('loginflag', 'loginflag');
    expect(store.get('loginflag')).toBe('loginflag');
    // A second store sees the key because both read window.localStorage and neither keeps a copy
    // of its own.
    expect(new LocalStore().get('loginflag')).toBe('loginflag');
    store.remove('loginflag');
    expect(store.get('loginflag')).toBeNull();
  });

  it('stores JSON and reads broken JSON as null', () => {
    const store = new LocalStore();
    store.setJson('BASE_URL', 'https://h/api');
    expect(store.get('BASE_URL')).toBe('"https://h/api"');
    expect(store.getJson<string>('BASE_URL')).toBe('https://h/api');
    store.set('broken', '{');
    expect(store.getJson('broken')).toBeNull();
    store.clear();
    expect(store.get('BASE_URL')).toBeNull();
  });
});
