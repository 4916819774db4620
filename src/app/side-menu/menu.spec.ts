import { LocalStore } from '../../core/local-store';
import { userRole, type UserDetails } from '../../core/user-details';
import {
  MenuEntry,
  SwitchState,
  applyWayBack,
  buildMenu,
  dealersWayBackEntry,
  readSwitchState,
  switchRewrite,
} from './menu';

const NONE: SwitchState = { dealer_status: null, custumer_status: null, OnlyDealer: null };
const texts = (list: MenuEntry[]) => list.map((e) => e.displayText);
const pages = (list: MenuEntry[]) => list.map((e) => e.component ?? `[${e.suboptions?.length}]`);

const TAIL = ['Fuel', 'Vehicle Maintenance', 'Reports', 'Customer Support', 'Profile'];

describe('buildMenu', () => {
  it.each([
    [
      'superAdmin',
      NONE,
      ['Home', 'Groups', 'Dealers', 'Customers', 'POI List', 'Expenses', 'Message Utility', ...TAIL],
    ],
    ['dealer', NONE, ['Home', 'Groups', 'Customers', 'POI List', 'Expenses', ...TAIL]],
    ['customer', NONE, ['Home', 'Groups', 'POI List', 'Expenses', ...TAIL]],
    // A super-admin acting as a dealer: the dealer record's menu, with the way back to the admin.
    [
      'dealer',
      { dealer_status: 'ON', custumer_status: 'OFF', OnlyDealer: null },
      ['Home', 'Groups', 'Admin', 'Customers', 'Expenses', ...TAIL],
    ],
    // Anyone acting as a customer: the way back to the account above.
    [
      'customer',
      { dealer_status: 'OFF', custumer_status: 'ON', OnlyDealer: null },
      ['Home', 'Groups', 'Dealers', 'Expenses', ...TAIL],
    ],
    // A super-admin back at his own account.
    [
      'superAdmin',
      { dealer_status: 'OFF', custumer_status: 'OFF', OnlyDealer: null },
      ['Home', 'Groups', 'Dealers', 'Customers', 'POI List', 'Expenses', 'Message Utility', ...TAIL],
    ],
    // A dealer back from a customer.
    [
      'dealer',
      { dealer_status: 'OFF', custumer_status: 'OFF', OnlyDealer: 'true' },
      ['Home', 'Groups', 'Customers', 'POI List', 'Expenses', ...TAIL],
    ],
    // Only one of the two keys stored, and no OnlyDealer: nothing rewritten.
    [
      'customer',
      { dealer_status: 'ON', custumer_status: null, OnlyDealer: null },
      ['Home', 'Groups', 'POI List', 'Expenses', ...TAIL],
    ],
  ] as const)('%s menu with %j', (role, state, expected) => {
    expect(texts(buildMenu(role, { ...state, pageRoot: 'DashboardPage' }))).toEqual(expected);
  });

  it('gives each entry its page and icon, Home the given root', () => {
    const menu = buildMenu('superAdmin', { ...NONE, pageRoot: 'AddDevicesPage' });
    expect(pages(menu)).toEqual([
      'AddDevicesPage',
      'GroupsPage',
      'DealerPage',
      'CustomersPage',
      'PoiListPage',
      'ExpensesPage',
      'FastagListPage',
      '[3]',
      '[1]',
      '[19]',
      '[2]',
      'ProfilePage',
    ]);
    expect(menu.map((e) => e.iconName)).toEqual([
      'home',
      'people',
      'people',
      'contacts',
      'list',
      'cash',
      'chatboxes',
      'custom-fuel',
      'cog',
      'clipboard',
      'person',
      'person',
    ]);
    const groups = Object.fromEntries(
      menu
        .filter((e) => e.suboptions)
        .map((g) => [g.key, g.suboptions!.map((s) => `${s.key}:${s.component}:${s.iconName}`)]),
    );
    expect(groups['Fuel']).toEqual([
      'Fuel Entry:FuelConsumptionPage:custom-fuel',
      'Fuel Consumption:FuelConsumptionReportPage:custom-fuel',
      'Fuel Chart:FuelChartPage:custom-fuel',
    ]);
    expect(groups['Vehicle Maintenance']).toEqual(['Reminders:MaintenanceReminderPage:notifications']);
    expect(groups['Customer Support']).toEqual(['Rate Us:FeedbackPage:star', 'Contact Us:ContactUsPage:mail']);
    expect(groups['Reports'].map((r) => r.split(':')[0])).toEqual([
      'AC Report',
      'Daily Report',
      'Daywise Report',
      'Distance Report',
      'Geofence Report',
      'Idle Report',
      'Ignition Report',
      'Loading Unloading Trip',
      'Over Speed Report',
      'POI Report',
      'Route Violation Report',
      'SOS',
      'Speed Variation Report',
      'Stoppages Report',
      'Summary Report',
      'Trip Report',
      'User Trip report',
      'Value Screen',
      'Working Hours Report',
    ]);
    expect(groups['Reports']).toContain('Route Violation Report:RouteVoilationsPage:clipboard');
    expect(groups['Reports']).toContain('Value Screen:DailyReportNewPage:clipboard');
  });

  it('gives the rewritten way-back entries their icons and pages', () => {
    const asDealer = buildMenu('dealer', {
      dealer_status: 'ON',
      custumer_status: 'OFF',
      OnlyDealer: null,
      pageRoot: 'DashboardPage',
    });
    expect(asDealer.slice(2, 4).map((e) => [e.key, e.iconName, e.component])).toEqual([
      ['Admin', 'person', 'DashboardPage'],
      ['Customers', 'contacts', 'CustomersPage'],
    ]);
    const backHome = buildMenu('superAdmin', {
      dealer_status: 'OFF',
      custumer_status: 'OFF',
      OnlyDealer: null,
      pageRoot: 'DashboardPage',
    });
    expect([backHome[2].iconName, backHome[2].component]).toEqual(['person', 'DealerPage']);
  });

  it('translates every text but "Idle Report", at build time', () => {
    const t = (k: string) => `«${k}»`;
    const menu = buildMenu('customer', { ...NONE, pageRoot: 'DashboardPage', translate: t });
    expect(menu[0].displayText).toBe('«Home»');
    const reports = menu.find((e) => e.key === 'Reports')!;
    expect(reports.displayText).toBe('«Reports»');
    expect(reports.suboptions!.find((s) => s.key === 'Idle Report')!.displayText).toBe('Idle Report');
    expect(reports.suboptions!.find((s) => s.key === 'SOS')!.displayText).toBe('«SOS»');
  });

  it('takes the role by exact flags: both true, or isSuperAdmin missing, is a customer', () => {
    const role = (u: UserDetails) => texts(buildMenu(userRole(u), { ...NONE, pageRoot: 'DashboardPage' })).length;
    expect(role({ isSuperAdmin: true, isDealer: false })).toBe(12);
    expect(role({ isSuperAdmin: true })).toBe(12);
    expect(role({ isSuperAdmin: true, isDealer: null })).toBe(9);
    expect(role({ isSuperAdmin: false, isDealer: true })).toBe(10);
    expect(role({ isSuperAdmin: true, isDealer: true })).toBe(9);
    expect(role({ isDealer: true })).toBe(9);
    expect(role({ isSuperAdmin: 1, isDealer: 0 })).toBe(9);
    expect(role({})).toBe(9);
  });

  it('builds a fresh list each time (a selection mark does not carry over)', () => {
    const a = buildMenu('customer', { ...NONE, pageRoot: 'DashboardPage' });
    a[1].selected = true;
    expect(buildMenu('customer', { ...NONE, pageRoot: 'DashboardPage' })[1].selected).toBeUndefined();
  });
});

describe('switchRewrite', () => {
  it.each([
    [null, null, 'true', null, null],
    ['ON', 'OFF', 'true', 'Admin', 'Customers'],
    ['OFF', 'ON', null, 'Dealers', null],
    ['OFF', 'OFF', null, 'Dealers', 'Customers'],
    ['OFF', 'OFF', 'true', 'Customers', null],
    ['ON', 'ON', 'true', 'Customers', null],
    ['ON', 'ON', null, null, null],
  ])('dealer_status %s, custumer_status %s, OnlyDealer %s', (d, c, o, third, fourth) => {
    const [t, f] = switchRewrite({ dealer_status: d, custumer_status: c, OnlyDealer: o });
    expect([t?.[0] ?? null, f?.[0] ?? null]).toEqual([third, fourth]);
  });
});

describe('the way back from a switched account', () => {
  const ADMIN = { _id: 'a1', isSuperAdmin: true, isDealer: false, fn: 'Arjun' };
  const DEALER = { _id: 'd1', isSuperAdmin: false, isDealer: true, fn: 'Rohan' };
  const CUSTOMER = { _id: 'c1', isSuperAdmin: false, isDealer: false, fn: 'Priya' };
  let store: LocalStore;
  beforeEach(() => {
    localStorage.clear();
    store = new LocalStore();
  });
  const seed = (keys: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(keys)) store.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  };
  const menuNow = () =>
    texts(
      buildMenu(userRole(JSON.parse(store.get('details')!)), { ...readSwitchState(store), pageRoot: 'DashboardPage' }),
    );
  const entry = (list: string[], i: number) => ({
    displayText: list[i],
    component: buildMenu(userRole(JSON.parse(store.get('details')!)), {
      ...readSwitchState(store),
      pageRoot: 'DashboardPage',
    })[i].component,
  });

  it('"Admin" restores the super-admin and removes the saved record', () => {
    seed({ details: DEALER, superAdminData: ADMIN, dealer_status: 'ON', custumer_status: 'OFF' });
    const menu = menuNow();
    expect(menu[2]).toBe('Admin');
    expect(applyWayBack(entry(menu, 2), store, DEALER)).toBe('admin');
    expect(JSON.parse(store.get('details')!)).toEqual(ADMIN);
    expect(store.get('superAdminData')).toBeNull();
    expect(store.get('dealer_status')).toBe('OFF');
    expect(menuNow()).toEqual([
      'Home',
      'Groups',
      'Dealers',
      'Customers',
      'POI List',
      'Expenses',
      'Message Utility',
      ...TAIL,
    ]);
  });

  it('"Dealers" from a customer a super-admin-as-dealer stepped into: back to that dealer view', () => {
    seed({ details: CUSTOMER, superAdminData: ADMIN, dealer: DEALER, dealer_status: 'OFF', custumer_status: 'ON' });
    expect(applyWayBack({ displayText: 'Dealers', component: 'DashboardPage' }, store, CUSTOMER)).toBe('dealer');
    expect(store.get('dealer_status')).toBe('ON');
    expect(store.get('custumer_status')).toBe('OFF');
    expect(JSON.parse(store.get('details')!)).toEqual(DEALER);
    expect(menuNow()).toEqual(['Home', 'Groups', 'Admin', 'Customers', 'Expenses', ...TAIL]);
  });

  it('"Dealers" from a customer the super-admin stepped into directly: back to the admin menu', () => {
    seed({ details: CUSTOMER, dealer: ADMIN, dealer_status: 'OFF', custumer_status: 'ON' });
    applyWayBack({ displayText: 'Dealers', component: 'DashboardPage' }, store, CUSTOMER);
    expect([store.get('dealer_status'), store.get('custumer_status'), store.get('OnlyDealer')]).toEqual([
      'OFF',
      'OFF',
      null,
    ]);
    expect(menuNow()).toEqual([
      'Home',
      'Groups',
      'Dealers',
      'Customers',
      'POI List',
      'Expenses',
      'Message Utility',
      ...TAIL,
    ]);
  });

  it('"Dealers" from a customer a dealer stepped into: OnlyDealer, and the plain dealer menu', () => {
    seed({ details: CUSTOMER, dealer: DEALER, dealer_status: 'OFF', custumer_status: 'ON', isDealervalue: 'true' });
    applyWayBack({ displayText: 'Dealers', component: 'DashboardPage' }, store, CUSTOMER);
    expect(store.get('OnlyDealer')).toBe('true');
    // The switch key of the customer view goes with it.
    expect(store.get('isDealervalue')).toBeNull();
    expect(menuNow()).toEqual(['Home', 'Groups', 'Customers', 'POI List', 'Expenses', ...TAIL]);
  });

  it('restores nothing for "Dealers" when no customer is being acted as, nor for ordinary entries', () => {
    seed({ details: DEALER, dealer: ADMIN, dealer_status: 'OFF', custumer_status: 'OFF' });
    expect(applyWayBack({ displayText: 'Dealers', component: 'DashboardPage' }, store, DEALER)).toBeNull();
    expect(applyWayBack({ displayText: 'Dealers', component: 'DealerPage' }, store, DEALER)).toBeNull();
    expect(applyWayBack({ displayText: 'Groups', component: 'GroupsPage' }, store, DEALER)).toBeNull();
    expect(JSON.parse(store.get('details')!)).toEqual(DEALER);
  });

  it('compares with the translated texts', () => {
    seed({ details: DEALER, superAdminData: ADMIN, dealer_status: 'ON', custumer_status: 'OFF' });
    const t = (k: string) => (k === 'Admin' ? 'प्रशासक' : k);
    expect(applyWayBack({ displayText: 'Admin', component: 'DashboardPage' }, store, DEALER, t)).toBeNull();
    expect(applyWayBack({ displayText: 'प्रशासक', component: 'DashboardPage' }, store, DEALER, t)).toBe('admin');
  });

  it('"sidemenu:event" rewrite leads the third entry to the dashboard', () => {
    expect(dealersWayBackEntry()).toEqual({
      iconName: 'person',
      key: 'Dealers',
      displayText: 'Dealers',
      component: 'DashboardPage',
    });
  });
});
