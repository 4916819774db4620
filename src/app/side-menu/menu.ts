import type { LocalStore } from '../../core/local-store';
import { isOn } from '../../core/flags';
import { parseUserDetails, type UserDetails, type UserRole } from '../../core/user-details';

/** One entry of the side menu: a page to open, or a group of sub-entries. */
export interface MenuEntry {
  /** Icon name (mapped to the icon set by the menu component). */
  iconName: string;
  /** The English text; also the translation key. */
  key: string;
  /** The text shown: the translation of `key` when the menu was built. */
  displayText: string;
  /** Page that the entry sets as root; absent for a group. */
  component?: string;
  /** Entries of a group; absent for a plain entry. */
  suboptions?: MenuEntry[];
  /** Marked by the menu component when the entry is chosen. */
  selected?: boolean;
}

/** The stored account-switch keys the menu reads. */
export interface SwitchState {
  dealer_status: string | null;
  custumer_status: string | null;
  OnlyDealer: string | null;
}

export interface MenuState extends SwitchState {
  /** Page of the "Home" entry. */
  pageRoot: string;
  /** Translation of a key in the current language; identity when not given. */
  translate?: (key: string) => string;
}

/** Texts that are shown as written in every language. */
const UNTRANSLATED = new Set(['Idle Report']);

type Spec = [key: string, icon: string, page?: string, subs?: Spec[]];

const FUEL: Spec = [
  'Fuel',
  'custom-fuel',
  undefined,
  [
    ['Fuel Entry', 'custom-fuel', 'FuelConsumptionPage'],
    ['Fuel Consumption', 'custom-fuel', 'FuelConsumptionReportPage'],
    ['Fuel Chart', 'custom-fuel', 'FuelChartPage'],
  ],
];

const MAINTENANCE: Spec = [
  'Vehicle Maintenance',
  'cog',
  undefined,
  [['Reminders', 'notifications', 'MaintenanceReminderPage']],
];

const REPORTS: Spec = [
  'Reports',
  'clipboard',
  undefined,
  (
    [
      ['AC Report', 'AcReportPage'],
      ['Daily Report', 'DailyReportPage'],
      ['Daywise Report', 'DaywiseReportPage'],
      ['Distance Report', 'DistanceReportPage'],
      ['Geofence Report', 'GeofenceReportPage'],
      ['Idle Report', 'IdleReportPage'],
      ['Ignition Report', 'IgnitionReportPage'],
      ['Loading Unloading Trip', 'LoadingUnloadingTripPage'],
      ['Over Speed Report', 'OverSpeedRepoPage'],
      ['POI Report', 'POIReportPage'],
      ['Route Violation Report', 'RouteVoilationsPage'],
      ['SOS', 'SosReportPage'],
      ['Speed Variation Report', 'SpeedRepoPage'],
      ['Stoppages Report', 'StoppagesRepoPage'],
      ['Summary Report', 'DeviceSummaryRepoPage'],
      ['Trip Report', 'TripReportPage'],
      ['User Trip report', 'YourTripsPage'],
      ['Value Screen', 'DailyReportNewPage'],
      ['Working Hours Report', 'WorkingHoursReportPage'],
    ] as const
  ).map(([key, page]): Spec => [key, 'clipboard', page]),
];

const SUPPORT: Spec = [
  'Customer Support',
  'person',
  undefined,
  [
    ['Rate Us', 'star', 'FeedbackPage'],
    ['Contact Us', 'mail', 'ContactUsPage'],
  ],
];

const HOME = 'Home';

/** The entries of each role, in menu order. `Home` takes the page of `pageRoot`. */
const MENUS: Record<UserRole, Spec[]> = {
  superAdmin: [
    [HOME, 'home'],
    ['Groups', 'people', 'GroupsPage'],
    ['Dealers', 'people', 'DealerPage'],
    ['Customers', 'contacts', 'CustomersPage'],
    ['POI List', 'list', 'PoiListPage'],
    ['Expenses', 'cash', 'ExpensesPage'],
    ['Message Utility', 'chatboxes', 'FastagListPage'],
    FUEL,
    MAINTENANCE,
    REPORTS,
    SUPPORT,
    ['Profile', 'person', 'ProfilePage'],
  ],
  dealer: [
    [HOME, 'home'],
    ['Groups', 'people', 'GroupsPage'],
    ['Customers', 'contacts', 'CustomersPage'],
    ['POI List', 'list', 'PoiListPage'],
    ['Expenses', 'cash', 'ExpensesPage'],
    FUEL,
    MAINTENANCE,
    REPORTS,
    SUPPORT,
    ['Profile', 'person', 'ProfilePage'],
  ],
  customer: [
    [HOME, 'home'],
    ['Groups', 'people', 'GroupsPage'],
    ['POI List', 'list', 'PoiListPage'],
    ['Expenses', 'cash', 'ExpensesPage'],
    FUEL,
    MAINTENANCE,
    REPORTS,
    SUPPORT,
    ['Profile', 'person', 'ProfilePage'],
  ],
};

/** Texts of the rewritten entries that lead back from a switched account. */
export const ADMIN_KEY = 'Admin';
export const DEALERS_KEY = 'Dealers';

/**
 * How the third and fourth entries are rewritten after an account switch: the first row that fits applies.
 * `null` leaves an entry as it is.
 */
export function switchRewrite(s: SwitchState): [third: Spec | null, fourth: Spec | null] {
  const customers: Spec = ['Customers', 'contacts', 'CustomersPage'];
  const d = s.dealer_status;
  const c = s.custumer_status;
  if (d === null && c === null) return [null, null];
  if (d === 'ON' && c === 'OFF') return [[ADMIN_KEY, 'person', 'DashboardPage'], customers];
  if (d === 'OFF' && c === 'ON') return [[DEALERS_KEY, 'person', 'DashboardPage'], null];
  if (d === 'OFF' && c === 'OFF' && s.OnlyDealer === null) return [[DEALERS_KEY, 'person', 'DealerPage'], customers];
  if (s.OnlyDealer === 'true') return [customers, null];
  return [null, null];
}

function toEntry([key, iconName, component, subs]: Spec, t: (k: string) => string, pageRoot: string): MenuEntry {
  const entry: MenuEntry = { iconName, key, displayText: UNTRANSLATED.has(key) ? key : t(key) };
  if (subs) entry.suboptions = subs.map((s) => toEntry(s, t, pageRoot));
  else entry.component = key === HOME && component === undefined ? pageRoot : component;
  return entry;
}

/** The side menu for a role and the stored account-switch state: a fresh list on every call. */
export function buildMenu(role: UserRole, state: MenuState): MenuEntry[] {
  const t = state.translate ?? ((k: string) => k);
  const entries = MENUS[role].map((spec) => toEntry(spec, t, state.pageRoot));
  const [third, fourth] = switchRewrite(state);
  if (third && entries.length > 2) entries[2] = toEntry(third, t, state.pageRoot);
  if (fourth && entries.length > 3) entries[3] = toEntry(fourth, t, state.pageRoot);
  return entries;
}

/** Reads the account-switch keys from the store. */
export function readSwitchState(store: Pick<LocalStore, 'get'>): SwitchState {
  return {
    dealer_status: store.get('dealer_status'),
    custumer_status: store.get('custumer_status'),
    OnlyDealer: store.get('OnlyDealer'),
  };
}

/** The rewrite after "sidemenu:event": the third entry leads back to the dealer's dashboard. */
export function dealersWayBackEntry(t: (k: string) => string = (k) => k): MenuEntry {
  return { iconName: 'person', key: DEALERS_KEY, displayText: t(DEALERS_KEY), component: 'DashboardPage' };
}

/**
 * Runs the way back from a switched account for a chosen entry, writing the stored keys. Returns what was
 * restored: 'admin' (back to the super-admin), 'dealer' (back to the account that stepped into a customer),
 * or null when the entry is no way back (or nothing was stored to go back to).
 */
export function applyWayBack(
  entry: Pick<MenuEntry, 'displayText' | 'component'>,
  store: Pick<LocalStore, 'get' | 'set' | 'remove'>,
  current: UserDetails,
  t: (k: string) => string = (k) => k,
): 'admin' | 'dealer' | null {
  if (entry.component !== 'DashboardPage') return null;
  if (entry.displayText === t(ADMIN_KEY)) {
    const saved = store.get('superAdminData');
    store.set('dealer_status', 'OFF');
    // A missing record is no account to go back to: keep the current one rather than storing nothing.
    if (saved !== null) store.set('details', saved);
    store.remove('superAdminData');
    return saved !== null ? 'admin' : null;
  }
  if (entry.displayText === t(DEALERS_KEY) && store.get('custumer_status') === 'ON') {
    const dealerText = store.get('dealer');
    const dealer = parseUserDetails(dealerText);
    if (store.get('superAdminData') !== null || isOn(current.isSuperAdmin)) store.set('dealer_status', 'ON');
    else if (isOn(dealer.isSuperAdmin)) store.set('dealer_status', 'OFF');
    else store.set('OnlyDealer', 'true');
    store.set('custumer_status', 'OFF');
    // Back in the dealer's own list: its remove-share buttons show again.
    store.remove('isDealervalue');
    if (dealerText !== null) store.set('details', dealerText);
    return dealerText !== null ? 'dealer' : null;
  }
  return null;
}
