import { FirstScreen } from './first-screen';

describe('FirstScreen', () => {
  it('runs work at once while nothing holds it', () => {
    const ran: string[] = [];
    new FirstScreen().afterShown(() => ran.push('ask'));
    expect(ran).toEqual(['ask']);
  });

  it.each([
    ['has shown', (open: () => void) => open()],
    ['failed to show', (_: () => void, fail: () => void) => fail()],
  ])('holds work until the first screen %s, then runs it in order and later work at once', async (_, settle) => {
    const gate = new FirstScreen();
    let open!: () => void;
    let fail!: () => void;
    gate.holdUntil(
      new Promise<void>((resolve, reject) => ((open = resolve), (fail = () => reject(new Error('no screen'))))),
    );
    const ran: string[] = [];
    gate.afterShown(() => ran.push('provider'));
    gate.afterShown(() => ran.push('root'));
    await Promise.resolve();
    expect(ran).toEqual([]);
    settle(open, fail);
    await vi.waitFor(() => expect(ran).toEqual(['provider', 'root']));
    gate.afterShown(() => ran.push('sign-in'));
    expect(ran).toEqual(['provider', 'root', 'sign-in']);
  });
});
