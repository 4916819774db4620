// The one catalogue of named requests, assembled from the endpoint groups (one file per area).
import { ACCOUNTS } from './accounts';
import { ADDRESSES } from './addresses';
import { BOOKINGS } from './bookings';
import { COMMANDS } from './commands';
import { DASHBOARD } from './dashboard';
import { DIRECTORY } from './directory';
import { DOCUMENTS } from './documents';
import { EXPENSES } from './expenses';
import { GEOFENCES } from './geofences';
import { GPS } from './gps';
import { GROUPS } from './groups';
import { NOTIFICATIONS } from './notifications';
import { POI } from './poi';
import { PROFILE } from './profile';
import { REPORTS } from './reports';
import { SHARING } from './sharing';
import { SUPPORT } from './support';
import { TRIPS } from './trips';
import { USERS } from './users';
import { VEHICLES } from './vehicles';
import { VEHICLE_RECORDS } from './vehicle-records';

export type { ApiRequest, BaseRef, RawReply } from './request';
export { LONG_TIMEOUT_MS, SHORT_TIMEOUT_MS } from './request';

/** The endpoint groups by area; a request name is defined in exactly one of them. */
export const CATALOGUE_GROUPS = {
  users: USERS,
  accounts: ACCOUNTS,
  vehicles: VEHICLES,
  sharing: SHARING,
  commands: COMMANDS,
  gps: GPS,
  geofences: GEOFENCES,
  notifications: NOTIFICATIONS,
  reports: REPORTS,
  trips: TRIPS,
  poi: POI,
  groups: GROUPS,
  addresses: ADDRESSES,
  support: SUPPORT,
  profile: PROFILE,
  dashboard: DASHBOARD,
  directory: DIRECTORY,
  expenses: EXPENSES,
  vehicleRecords: VEHICLE_RECORDS,
  bookings: BOOKINGS,
  documents: DOCUMENTS,
} as const;

/** The named request builders: each turns its arguments into the request it sends. */
export const CATALOGUE = {
  ...USERS,
  ...ACCOUNTS,
  ...VEHICLES,
  ...SHARING,
  ...COMMANDS,
  ...GPS,
  ...GEOFENCES,
  ...NOTIFICATIONS,
  ...REPORTS,
  ...TRIPS,
  ...POI,
  ...GROUPS,
  ...ADDRESSES,
  ...SUPPORT,
  ...PROFILE,
  ...DASHBOARD,
  ...DIRECTORY,
  ...EXPENSES,
  ...VEHICLE_RECORDS,
  ...BOOKINGS,
  ...DOCUMENTS,
};

export type CatalogueName = keyof typeof CATALOGUE;
