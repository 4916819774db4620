import { MENU_WAIT_MS, MenuGate } from './menu-gate';

/** Whether the gate lets the first screen through within the microtasks that follow. */
async function through(gate: MenuGate): Promise<boolean> {
  let passed = false;
  void gate.passed().then(() => (passed = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return passed;
}

describe('the first screen waiting for the side menu', () => {
  afterEach(() => vi.useRealTimers());

  it('lets it through at once while no menu is awaited, and once the awaited menu is in the page', async () => {
    const gate = new MenuGate();
    expect(await through(gate)).toBe(true);
    expect(gate.settled).toBe(true);
    gate.hold();
    gate.hold();
    expect(await through(gate)).toBe(false);
    expect(gate.settled).toBe(false);
    gate.open();
    expect(await through(gate)).toBe(true);
    expect(gate.settled).toBe(true);
    // Opened once, it stays open.
    gate.open();
    expect(await through(gate)).toBe(true);
  });

  it('lets it through after the longest wait when the menu does not come', async () => {
    vi.useFakeTimers();
    const gate = new MenuGate();
    gate.hold();
    await vi.advanceTimersByTimeAsync(MENU_WAIT_MS - 1);
    expect(await through(gate)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await through(gate)).toBe(true);
    // The menu is still on its way (it may yet come), until it is in the page.
    expect(gate.settled).toBe(false);
    gate.open();
    expect(gate.settled).toBe(true);
  });
});
