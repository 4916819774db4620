import { TestBed } from '@angular/core/testing';
import { of, throwError, type Observable } from 'rxjs';
import { ApiFailure } from '../../core/api-failure';
import { EventBus } from '../../core/event-bus';
import { LocalStore } from '../../core/local-store';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { UsersApi } from '../../providers/api/users';
import { CurrentUser } from '../../providers/current-user.provider';
import { applyWayBack } from '../../app/side-menu/menu';
import { AccountSwitch, switchWrites } from './account-switch';

const token = (payload: object) =>
  `h.${btoa(JSON.stringify(payload)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')}.s`;
const ADMIN = { _id: 'sa', isSuperAdmin: true, isDealer: false };
const DEALER = { _id: 'd1', isSuperAdmin: false, isDealer: true, supAdmin: 'sa' };
const CUSTOMER = { _id: 'c1', isSuperAdmin: false, isDealer: false };

function setup(reply: () => Observable<unknown>, signedIn: object) {
  localStorage.clear();
  const store = new LocalStore();
  store.set('details', JSON.stringify(signedIn));
  const nav = { setRoot: vi.fn(async () => true) };
  const toast = vi.fn(async () => ({}));
  const published: [string, unknown][] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: UsersApi, useValue: { getcustToken: vi.fn(reply) } },
      { provide: LocalStore, useValue: store },
      { provide: NavService, useValue: nav },
      { provide: Notices, useValue: { toast, failureText: (_e: unknown, f: string) => f } },
    ],
  });
  const bus = TestBed.inject(EventBus);
  for (const topic of ['event_sidemenu', 'sidemenu:event']) bus.subscribe(topic, (p) => published.push([topic, p]));
  return { store, nav, toast, published, switcher: TestBed.inject(AccountSwitch), user: TestBed.inject(CurrentUser) };
}

describe('stepping into an account', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('writes the way back, the entered record and tells the menu, then opens the dashboard', async () => {
    const { store, nav, published, switcher, user } = setup(() => of({ custumer_token: token(CUSTOMER) }), DEALER);
    expect(await switcher.enter('customer', 'c1', DEALER)).toBe(true);
    expect(JSON.parse(store.get('details')!)).toEqual(CUSTOMER);
    expect(JSON.parse(store.get('dealer')!)).toEqual(DEALER);
    expect([store.get('custumer_status'), store.get('dealer_status'), store.get('isDealervalue')]).toEqual([
      'ON',
      'OFF',
      'true',
    ]);
    expect(user.id()).toBe('c1');
    expect(published.map(([t]) => t)).toEqual(['event_sidemenu', 'sidemenu:event']);
    expect(JSON.parse(published[0][1] as string)).toMatchObject({
      condition_chk: false,
      details: JSON.stringify(CUSTOMER),
    });
    expect(nav.setRoot).toHaveBeenCalledWith('DashboardPage');
  });

  it.each([
    [
      'a refused request',
      () => throwError(() => new ApiFailure(404, '{"message":"User not found"}', 'User not found')),
    ],
    ['a reply without a token', () => of({ cust: {} })],
    ['a token whose payload does not read', () => of({ custumer_token: 'h.%%%.s' })],
  ])('leaves every key as it was after %s', async (_what, reply) => {
    const { nav, toast, published, switcher } = setup(reply, ADMIN);
    const before = { ...localStorage };
    expect(await switcher.enter('dealer', 'd1', ADMIN)).toBe(false);
    expect({ ...localStorage }).toEqual(before);
    expect(published).toEqual([]);
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('walks super-admin → dealer → customer and back one level at a time', () => {
    localStorage.clear();
    const store = new LocalStore();
    const write = (w: readonly (readonly [string, string])[]) => w.forEach(([k, v]) => store.set(k, v));
    store.set('details', JSON.stringify(ADMIN));
    write(switchWrites('dealer', ADMIN, DEALER));
    write(switchWrites('customer', DEALER, CUSTOMER));
    const details = () => JSON.parse(store.get('details')!)._id;
    expect(details()).toBe('c1');
    expect(applyWayBack({ displayText: 'Dealers', component: 'DashboardPage' }, store, CUSTOMER)).toBe('dealer');
    expect([details(), store.get('dealer_status'), store.get('custumer_status')]).toEqual(['d1', 'ON', 'OFF']);
    expect(applyWayBack({ displayText: 'Admin', component: 'DashboardPage' }, store, DEALER)).toBe('admin');
    expect([details(), store.get('superAdminData'), store.get('dealer_status')]).toEqual(['sa', null, 'OFF']);
    // The customer view's key went with the first step back.
    expect(store.get('isDealervalue')).toBeNull();
  });
});
