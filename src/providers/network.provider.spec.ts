import { NetworkEvent, NetworkStatus, nextNetworkStatus } from './network.provider';

describe('network status', () => {
  it('toasts only on a change: off and on twice gives four alternating toasts, a repeated event none', () => {
    let status: NetworkStatus = 'Online';
    const toasts: (string | null)[] = [];
    for (const e of ['disconnect', 'connect', 'connect', 'disconnect', 'disconnect', 'connect'] as NetworkEvent[]) {
      const next = nextNetworkStatus(status, e);
      status = next.status;
      toasts.push(next.toast);
    }
    expect(toasts).toEqual([
      'You are now Offline',
      'You are now Online',
      null,
      'You are now Offline',
      null,
      'You are now Online',
    ]);
    expect(status).toBe('Online');
  });
});
