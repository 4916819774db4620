/*
 * Checks that overlapping and later calls of `pushService` all resolve to the same object.
 */
import { pushService } from './push';

describe('the push service of an install', () => {
  it('is one service for callers at the same time and for later ones', async () => {
    const [a, b] = await Promise.all([pushService(), pushService()]);
    expect(a).toBe(b);
    expect(await pushService()).toBe(a);
  });
});
