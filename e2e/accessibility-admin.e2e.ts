// The axe-core pass over the vehicle administration, documents, catalogue, account, group, geofence, place and
// notification-map screens, and the windows they open, each reached the way a user reaches it.
import type { Page } from 'playwright-core';
import { axePass, fromVehicleList, type Screen } from './a11y';
import { api, startFromSeed, tokenOf, vehiclesOf, type Vehicle, openSelect } from './support';

startFromSeed();

/** Taps a control of the screen shown and waits for what it opens. */
const tap = async (page: Page, selector: string) => {
  await page.locator(selector).first().click();
};

/** Opens a screen by its address, then taps through the given controls in order. */
const from =
  (path: string, ...taps: string[]) =>
  async (page: Page) => {
    await page.goto(path);
    for (const t of taps) await tap(page, t);
  };

/** Opens a running vehicle's drawer on the vehicle list (so that no stale-data warning stands in the way) and taps a cell. */
const fromRunningVehicle = (cell: string) => async (page: Page) => {
  await page.goto('/add-devices');
  await tap(page, 'page-add-devices [data-test="segment-RUNNING"]');
  await tap(page, 'page-add-devices [data-test="vehicle-card"] [data-test="card-head"]');
  await tap(page, `page-add-devices [data-test="action-drawer"] [data-test="${cell}"]`);
};

/** The documents screen of the customer's own vehicle that carries seeded papers. */
async function documentsOfSeededVehicle(page: Page): Promise<void> {
  const token = await tokenOf('customer');
  let vehicle: Vehicle | undefined;
  for (const v of await vehiclesOf('customer')) {
    const papers = await api<{ imageDoc?: unknown[] }>(`/api/devices/getDevicebyId?deviceId=${v.Device_ID}`, { token });
    if (papers.imageDoc?.length) {
      vehicle = v;
      break;
    }
  }
  if (!vehicle) throw new Error('no vehicle with documents');
  await page.goto('/add-devices');
  await page.locator('page-add-devices').waitFor();
  if ((await page.locator('[data-test="list-search"]').count()) === 0)
    await tap(page, '[data-test="list-search-toggle"]');
  await page.locator('[data-test="list-search"] input').fill(vehicle.Device_Name);
  await tap(page, `page-add-devices [data-test="vehicle-card"][data-id="${vehicle._id}"] [data-test="card-head"]`);
  await tap(page, '[data-test="action-drawer"] [data-test="cell-document"]');
  await page.locator('page-upload-doc [data-test="doc-row"]').first().waitFor();
}

const SCREENS: Screen[] = [
  // Vehicle administration, from the vehicle list.
  { name: 'immobilize popup', tag: 'page-immobilize', path: '/immobilize' },
  { name: 'vehicle hub', tag: 'page-vehicle-details', open: fromVehicleList('cell-analytics') },
  {
    name: 'vehicle actions popover',
    tag: 'ion-popover vehicle-actions-popover',
    account: 'dealer',
    open: from('/add-devices', 'page-add-devices [data-test="vehicle-card"] [data-test="card-more"]'),
  },
  {
    name: 'vehicle edit form',
    tag: 'page-update-device',
    account: 'dealer',
    open: from(
      '/add-devices',
      'page-add-devices [data-test="vehicle-card"] [data-test="card-more"]',
      '[data-test="popover-edit"]',
    ),
  },
  {
    name: 'add-vehicle form',
    tag: 'page-add-device-modal',
    account: 'dealer',
    open: from('/add-devices', '[data-test="list-add"]'),
  },
  {
    // The model picker the add and edit forms share, open with its list.
    name: 'add-vehicle form with its model picker',
    tag: 'page-add-device-modal',
    account: 'dealer',
    open: async (page) => {
      await from(
        '/add-devices',
        '[data-test="list-add"]',
        'page-add-device-modal [data-test="add-model"] [data-test="picker-open"]',
      )(page);
      await openSelect(page).locator('[data-test="select-option"]').first().waitFor();
    },
  },
  { name: 'device settings', tag: 'page-device-settings', open: fromVehicleList('cell-settings') },
  { name: 'parking scheduler', tag: 'app-time-picker-modal', open: fromVehicleList('cell-parking') },
  { name: 'engine command window', tag: 'ion-modal page-immobilize', open: fromRunningVehicle('cell-immobilize') },
  {
    name: 'add-place window',
    tag: 'ion-modal page-device-settings',
    open: async (page) => {
      await fromVehicleList('cell-live')(page);
      // The window is for the vehicle's marker: before the marker is placed the button only says there is no
      // position yet (on a loaded machine the tap can come first).
      await page.locator('page-live-single-device [data-test="vehicle-marker"]').waitFor({ timeout: 20_000 });
      await tap(page, 'page-live-single-device [data-test="map-options"]');
      await tap(page, 'page-live-single-device [data-test="add-poi"]');
    },
  },
  // Documents.
  { name: 'documents', tag: 'page-upload-doc', open: documentsOfSeededVehicle },
  {
    name: 'add-document form',
    tag: 'page-add-doc',
    open: async (page) => {
      await documentsOfSeededVehicle(page);
      await tap(page, 'page-upload-doc [data-test="doc-add"]');
    },
    // The select's own label is cut by its box at 200 % text (the label box of the select inside the field hides
    // what does not fit on one line; the form kit's select is to replace it).
    layoutKnown: ['clipped at 200 %: "Select Doc Type"'],
  },
  {
    name: 'document viewer',
    tag: 'page-view-doc',
    open: async (page) => {
      await documentsOfSeededVehicle(page);
      await tap(page, 'page-upload-doc [data-test="doc-row"]');
    },
  },
  {
    name: 'document actions popover',
    tag: 'ion-popover doc-actions-popover',
    open: async (page) => {
      await documentsOfSeededVehicle(page);
      await tap(page, 'page-upload-doc [data-test="doc-row"] [data-test="doc-more"]');
    },
  },
  // Catalogue and gallery.
  { name: 'supported devices', tag: 'page-supported-devices', path: '/supported-devices' },
  {
    name: 'product detail',
    tag: 'ion-modal page-supported-devices',
    open: from('/supported-devices', 'page-supported-devices [data-test="product-tile"]'),
  },
  { name: 'gallery', tag: 'page-gallery', path: '/gallery' },
  // Accounts: the super-admin's dealers, a dealer's customers.
  { name: 'dealers', tag: 'page-customers', path: '/dealers', account: 'admin' },
  {
    name: 'add-dealer form',
    tag: 'ion-modal page-add-customer-model',
    account: 'admin',
    open: from('/dealers', '[data-test="dealers-add"]'),
  },
  {
    name: 'dealer edit form',
    tag: 'ion-modal page-update-cust',
    account: 'admin',
    open: from('/dealers', '[data-test="account-card"] [data-test="account-edit"]'),
  },
  {
    name: 'dealer permissions',
    tag: 'page-dealer-permission-modal',
    account: 'admin',
    open: from('/dealers', '[data-test="account-card"] [data-test="account-permission"]'),
  },
  {
    name: 'dealer points',
    tag: 'page-add-points-modal',
    account: 'admin',
    open: from('/dealers', '[data-test="account-card"] [data-test="account-points"]'),
    // The select's own label is cut by its box at 200 % text (the label box of the select inside the field hides
    // what does not fit on one line; the form kit's select is to replace it).
    layoutKnown: ['clipped at 200 %: "Payment Status"'],
  },
  {
    name: 'add-customer form',
    tag: 'ion-modal page-add-customer-model',
    account: 'dealer',
    open: from('/customers', '[data-test="customers-add"]'),
  },
  {
    name: 'customer edit form',
    tag: 'ion-modal page-update-cust',
    account: 'dealer',
    open: from('/customers', '[data-test="account-card"] [data-test="account-edit"]'),
  },
  {
    name: 'report preferences',
    tag: 'page-report-preference-modal',
    account: 'dealer',
    open: from('/customers', '[data-test="account-card"] [data-test="account-preference"]'),
  },
  // Groups, geofences, places, notifications.
  { name: 'add-group form', tag: 'page-group-modal', open: from('/groups', '[data-test="group-add"]') },
  { name: 'group edit form', tag: 'page-update-model', open: from('/groups', '[data-test="group-edit"]') },
  { name: 'add-geofence', tag: 'page-add-geofence', open: from('/geofence', '[data-test="geofence-add"]') },
  {
    name: 'geofence on the map',
    tag: 'page-geofence-show',
    open: from('/geofence', '[data-test="geofence-kind-polygon"]', '[data-test="geofence-polygon-name"]'),
  },
  { name: 'add-place', tag: 'page-add-poi', open: from('/poi-list', '[data-test="poi-add"]') },
  { name: 'notification map', tag: 'page-notif-map', open: from('/all-notifications', '[data-test="notif-row"]') },
];

axePass(SCREENS);
