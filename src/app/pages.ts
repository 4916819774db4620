/*
 * Maps page names and navigation segments to functions that import the page code on demand, and
 * offers two ways into that table. `openablePage` looks an entry up by name in a map built once
 * when the module is evaluated; `fetchFirstScreen` searches by segment or by home name and starts
 * the import before the router asks. Both ways end at the same module files, and a module already
 * imported is reused, so the early fetch saves the router's `load` the wait. A `load` may rely on
 * the router's injection context; such an entry also needs a `code` function that runs without it.
 */
import { Injector, inject } from '@angular/core';
import type { PageEntry } from '../core/nav.service';

export type { PageEntry } from '../core/nav.service';

/** The one table of page names and their navigation segments (the navigation service gets it by injection). */
export const PAGES: readonly PageEntry[] = [
  { name: 'LoginPage', segment: 'login', load: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
  {
    name: 'SignupPage',
    segment: 'signup',
    // The import starts only when `load` is called, so building the table fetches no page code.
    // The callback picks the page class out of the module, so the exported class name has to
    // match.
    load: () => import('../pages/signup/signup.page').then((m) => m.SignupPage),
  },
  {
    name: 'SignupOtpPage',
    segment: 'signup-otp',
    // Segments are flat even where folders nest: this page lies under `signup/`, yet its segment
    // is the single part `signup-otp`, which can be compared with a first path segment.
    load: () => import('../pages/signup/signup-otp/signup-otp.page').then((m) => m.SignupOtpPage),
  },
  {
    name: 'DashboardPage',
    segment: 'dashboard',
    // When the address has no segment and the home screen is 'DashboardPage', `fetchFirstScreen`
    // calls this very function outside the router. An `inject` call added here would throw there,
    // and the entry would then need a `code` of its own.
    load: () => import('../pages/dashboard/dashboard.page').then((m) => m.DashboardPage),
  },
  {
    name: 'AddDevicesPage',
    segment: 'add-devices',
    // A start at `add-devices` calls this function twice, once early and once by the router. That
    // costs no second download, because the second `import()` gets the module already fetched or
    // still on its way.
    load: () => import('../pages/add-devices/add-devices.page').then((m) => m.AddDevicesPage),
  },
  {
    name: 'LivePage',
    segment: 'live',
    // The router loads a page in its injection context: the map's vehicle list and scripts start meanwhile.
    // The moment of the load is taken here, not when the early start's file has come: a page whose files came
    // first has taken its list by then, and nothing more is asked.
    load: () => {
      // `inject` works only during the synchronous part of this call. Inside the `then` callback
      // below the context is gone, so the injector is taken now and handed on.
      const injector = inject(Injector);
      // Milliseconds on the page's monotonic clock. If the load begins at 1200 and `fleet-early`
      // arrives at 1500, `startLiveEarly` still gets 1200.
      const since = performance.now();
      // This promise is neither awaited nor returned, so the page does not wait for the early
      // start. If the module cannot be fetched, the reason is logged and the page still opens.
      import('../pages/live/fleet-early').then((m) => m.startLiveEarly(injector, since), console.warn);
      // Begun right after the other import, so the two files travel side by side. Only this
      // promise reaches the router, and it resolves to the component class.
      return import('../pages/live/live.page').then((m) => m.LivePage);
    },
    // Names the same two modules as `load` but leaves out `inject` and `startLiveEarly`, so it can
    // run before the router exists for this page and starts no vehicle list. It resolves to an
    // array of modules, not a component, so it cannot stand in for `load`. A module added to
    // `load` belongs here too, or it will not be fetched early.
    code: () => Promise.all([import('../pages/live/live.page'), import('../pages/live/fleet-early')]),
  },
  {
    name: 'LiveSingleDevice',
    segment: 'live-single-device',
    // The name has no `Page` ending, unlike most of its neighbours. Lookups compare whole strings,
    // so callers must use it exactly as written.
    load: () => import('../pages/live-single-device/live-single-device.page').then((m) => m.LiveSingleDevice),
  },
  {
    name: 'ImmobilizePage',
    segment: 'immobilize',
    load: () => import('../pages/add-devices/immobilize/immobilize.page').then((m) => m.ImmobilizePage),
  },
  {
    name: 'HistoryDevicePage',
    segment: 'history-device',
    load: () => import('../pages/history-device/history-device.page').then((m) => m.HistoryDevicePage),
  },
  {
    name: 'CreateTripPage',
    segment: 'create-trip',
    load: () => import('../pages/create-trip/create-trip.page').then((m) => m.CreateTripPage),
  },
  {
    name: 'YourTripsPage',
    segment: 'your-trips',
    load: () => import('../pages/your-trips/your-trips.page').then((m) => m.YourTripsPage),
  },
  {
    name: 'TripReviewPage',
    segment: 'trip-review',
    load: () => import('../pages/trip-review/trip-review.page').then((m) => m.TripReviewPage),
  },
  {
    name: 'LoadingUnloadingTripPage',
    segment: 'loading-unloading-trip',
    load: () =>
      import('../pages/loading-unloading-trip/loading-unloading-trip.page').then((m) => m.LoadingUnloadingTripPage),
  },
  { name: 'RoutePage', segment: 'route', load: () => import('../pages/route/route.page').then((m) => m.RoutePage) },
  {
    name: 'RouteMapShowPage',
    segment: 'route-map-show',
    load: () => import('../pages/route-map-show/route-map-show.page').then((m) => m.RouteMapShowPage),
  },
  {
    name: 'RouteVoilationsPage',
    segment: 'route-voilations',
    // Name, segment, path and class share this spelling, and the spec pins the pair of name and
    // segment. A change to one of them has to be carried through the others and through the
    // callers.
    load: () => import('../pages/route-voilations/route-voilations.page').then((m) => m.RouteVoilationsPage),
  },
  {
    name: 'VehicleDetailsPage',
    segment: 'vehicle-details',
    load: () => import('../pages/add-devices/vehicle-details/vehicle-details.page').then((m) => m.VehicleDetailsPage),
  },
  {
    name: 'UpdateDevicePage',
    segment: 'update-device',
    load: () => import('../pages/add-devices/update-device/update-device.page').then((m) => m.UpdateDevicePage),
  },
  {
    name: 'UploadDocPage',
    segment: 'upload-doc',
    load: () => import('../pages/add-devices/upload-doc/upload-doc.page').then((m) => m.UploadDocPage),
  },
  {
    name: 'AddDocPage',
    segment: 'add-doc',
    load: () => import('../pages/add-devices/upload-doc/add-doc/add-doc.page').then((m) => m.AddDocPage),
  },
  {
    name: 'AddDeviceModalPage',
    segment: 'add-device-modal',
    // The segment `add-device-modal` differs from `add-devices` of another entry. Since segments
    // are compared whole and not by prefix, neither can be taken for the other.
    load: () =>
      import('../pages/customers/modals/add-device-modal/add-device-modal.page').then((m) => m.AddDeviceModalPage),
  },
  {
    name: 'DeviceSettingsPage',
    segment: 'device-settings',
    load: () =>
      import('../pages/live-single-device/device-settings/device-settings.page').then((m) => m.DeviceSettingsPage),
  },
  {
    name: 'SupportedDevicesPage',
    segment: 'supported-devices',
    load: () => import('../pages/supported-devices/supported-devices.page').then((m) => m.SupportedDevicesPage),
  },
  {
    name: 'GalleryPage',
    segment: 'gallery',
    load: () => import('../pages/gallery/gallery.page').then((m) => m.GalleryPage),
  },
  {
    name: 'DailyReportPage',
    segment: 'daily-report',
    load: () => import('../pages/reports/daily-report/daily-report.page').then((m) => m.DailyReportPage),
  },
  {
    name: 'WorkingHoursReportPage',
    segment: 'working-hours-report',
    load: () =>
      import('../pages/reports/working-hours-report/working-hours-report.page').then((m) => m.WorkingHoursReportPage),
  },
  {
    name: 'DeviceSummaryRepoPage',
    segment: 'device-summary-repo',
    load: () =>
      import('../pages/reports/device-summary-repo/device-summary-repo.page').then((m) => m.DeviceSummaryRepoPage),
  },
  {
    name: 'DaywiseReportPage',
    segment: 'daywise-report',
    load: () => import('../pages/reports/daywise-report/daywise-report.page').then((m) => m.DaywiseReportPage),
  },
  {
    name: 'TripReportPage',
    segment: 'trip-report',
    load: () => import('../pages/reports/trip-report/trip-report.page').then((m) => m.TripReportPage),
  },
  {
    name: 'StoppagesRepoPage',
    segment: 'stoppages-repo',
    load: () => import('../pages/reports/stoppages-repo/stoppages-repo.page').then((m) => m.StoppagesRepoPage),
  },
  {
    name: 'SosReportPage',
    segment: 'sos-report',
    load: () => import('../pages/reports/sos-report/sos-report.page').then((m) => m.SosReportPage),
  },
  {
    name: 'OverSpeedRepoPage',
    segment: 'over-speed-repo',
    load: () => import('../pages/reports/over-speed-repo/over-speed-repo.page').then((m) => m.OverSpeedRepoPage),
  },
  {
    name: 'IgnitionReportPage',
    segment: 'ignition-report',
    load: () => import('../pages/reports/ignition-report/ignition-report.page').then((m) => m.IgnitionReportPage),
  },
  {
    name: 'GeofenceReportPage',
    segment: 'geofence-report',
    load: () => import('../pages/reports/geofence-report/geofence-report.page').then((m) => m.GeofenceReportPage),
  },
  {
    name: 'DistanceReportPage',
    segment: 'distance-report',
    load: () => import('../pages/reports/distance-report/distance-report.page').then((m) => m.DistanceReportPage),
  },
  {
    name: 'DaywiseDistancePage',
    segment: 'daywise-distance',
    load: () => import('../pages/reports/daywise-distance/daywise-distance.page').then((m) => m.DaywiseDistancePage),
  },
  {
    name: 'ReportsCollectionPage',
    segment: 'reports-collection',
    load: () =>
      import('../pages/reports/reports-collection/reports-collection.page').then((m) => m.ReportsCollectionPage),
  },
  {
    name: 'SpeedRepoPage',
    segment: 'speed-repo',
    load: () => import('../pages/reports/speed-repo/speed-repo.page').then((m) => m.SpeedRepoPage),
  },
  {
    name: 'IdleReportPage',
    segment: 'idle-report',
    load: () => import('../pages/reports/idle-report/idle-report.page').then((m) => m.IdleReportPage),
  },
  {
    name: 'POIReportPage',
    segment: 'poi-report',
    // Name lookup is case-sensitive: 'POIReportPage' finds this entry, while 'PoiReportPage' would
    // give undefined, even though other entries write `Poi`.
    load: () => import('../pages/reports/poi-report/poi-report.page').then((m) => m.POIReportPage),
  },
  {
    name: 'AcReportPage',
    segment: 'ac-report',
    load: () => import('../pages/reports/ac-report/ac-report.page').then((m) => m.AcReportPage),
  },
  {
    name: 'DailyReportNewPage',
    segment: 'daily-report-new',
    // This is a page of its own beside `daily-report`, not a replacement under the same key: both
    // entries stay reachable by their own name and segment.
    load: () => import('../pages/reports/daily-report-new/daily-report-new.page').then((m) => m.DailyReportNewPage),
  },
  {
    name: 'FuelConsumptionReportPage',
    segment: 'fuel-consumption-report',
    load: () =>
      import('../pages/reports/fuel-consumption-report/fuel-consumption-report.page').then(
        (m) => m.FuelConsumptionReportPage,
      ),
  },
  {
    name: 'FuelEventsComponent',
    segment: 'fuel-events',
    load: () => import('../pages/reports/fuel-events/fuel-events.component').then((m) => m.FuelEventsComponent),
  },
  {
    name: 'FuelConsumptionPage',
    segment: 'fuel-consumption',
    // Its segment `fuel-consumption` is the beginning of `fuel-consumption-report`. The exact
    // comparison in `fetchFirstScreen` keeps the two apart whatever their order in the table.
    load: () => import('../pages/reports/fuel-consumption/fuel-consumption.page').then((m) => m.FuelConsumptionPage),
  },
  {
    name: 'FuelChartPage',
    segment: 'fuel-chart',
    load: () => import('../pages/reports/fuel-chart/fuel-chart.page').then((m) => m.FuelChartPage),
  },
  {
    name: 'GeofencePage',
    segment: 'geofence',
    load: () => import('../pages/geofence/geofence.page').then((m) => m.GeofencePage),
  },
  {
    name: 'AddGeofencePage',
    segment: 'add-geofence',
    load: () => import('../pages/geofence/add-geofence/add-geofence.page').then((m) => m.AddGeofencePage),
  },
  {
    name: 'GeofenceShowPage',
    segment: 'geofence-show',
    load: () => import('../pages/geofence/geofence-show/geofence-show.page').then((m) => m.GeofenceShowPage),
  },
  {
    name: 'PoiListPage',
    segment: 'poi-list',
    load: () => import('../pages/poi-list/poi-list.page').then((m) => m.PoiListPage),
  },
  {
    name: 'AddPoiPage',
    segment: 'add-poi',
    load: () => import('../pages/poi-list/add-poi/add-poi.page').then((m) => m.AddPoiPage),
  },
  {
    name: 'GroupsPage',
    segment: 'groups',
    load: () => import('../pages/groups/groups.page').then((m) => m.GroupsPage),
  },
  {
    name: 'GroupModalPage',
    segment: 'group-modal',
    load: () => import('../pages/groups/group-modal/group-modal.page').then((m) => m.GroupModalPage),
  },
  {
    name: 'AllNotificationsPage',
    segment: 'all-notifications',
    load: () => import('../pages/all-notifications/all-notifications.page').then((m) => m.AllNotificationsPage),
  },
  {
    name: 'NotifMapPage',
    segment: 'notif-map',
    load: () => import('../pages/all-notifications/notif-map/notif-map.page').then((m) => m.NotifMapPage),
  },
  {
    name: 'NotifSettingPage',
    segment: 'notif-setting',
    load: () => import('../pages/settings/notif-setting/notif-setting.page').then((m) => m.NotifSettingPage),
  },
  {
    name: 'SettingsPage',
    segment: 'settings',
    load: () => import('../pages/settings/settings.page').then((m) => m.SettingsPage),
  },
  {
    name: 'SirenAlertPage',
    segment: 'siren-alert',
    // `PushSetup` opens this entry by the name 'SirenAlertPage' and compares the current page with
    // the same text to hold back further alarms. Renaming the entry alone would break both uses.
    load: () => import('../pages/siren-alert/siren-alert.page').then((m) => m.SirenAlertPage),
  },
  {
    name: 'DealerPage',
    segment: 'dealers',
    // The name is singular and the segment plural, so neither can be worked out from the other;
    // the table is where the pair is fixed.
    load: () => import('../pages/dealers/dealers.page').then((m) => m.DealerPage),
  },
  {
    name: 'AddDealerPage',
    segment: 'add-dealer',
    load: () => import('../pages/dealers/add-dealer/add-dealer.page').then((m) => m.AddDealerPage),
  },
  {
    name: 'EditDealerPage',
    segment: 'edit-dealer',
    load: () => import('../pages/dealers/edit-dealer/edit-dealer.page').then((m) => m.EditDealerPage),
  },
  {
    name: 'CustomersPage',
    segment: 'customers',
    load: () => import('../pages/customers/customers.page').then((m) => m.CustomersPage),
  },
  {
    name: 'AddCustomerModal',
    segment: 'add-customer-modal',
    // Here the segment keeps the word `modal`, while the folder is plain `add-customer`. The
    // import path and the segment are independent, so moving the file need not change the address.
    load: () => import('../pages/customers/modals/add-customer/add-customer.modal').then((m) => m.AddCustomerModal),
  },
  {
    name: 'UpdateCustModalPage',
    segment: 'update-cust',
    // This segment drops the `modal` that the name carries, whereas `AddDeviceModalPage` keeps it.
    // Segments are therefore written out by hand and not derived by a rule.
    load: () => import('../pages/customers/modals/update-cust/update-cust.page').then((m) => m.UpdateCustModalPage),
  },
  {
    name: 'ExpensesPage',
    segment: 'expenses',
    load: () => import('../pages/expenses/expenses.page').then((m) => m.ExpensesPage),
  },
  {
    name: 'ExpenseTypeDetailPage',
    segment: 'expense-type-detail',
    load: () =>
      import('../pages/expenses/expense-type-detail/expense-type-detail.page').then((m) => m.ExpenseTypeDetailPage),
  },
  {
    name: 'AddExpensePage',
    segment: 'add-expense',
    load: () => import('../pages/expenses/add-expense/add-expense.page').then((m) => m.AddExpensePage),
  },
  {
    name: 'MaintenanceReminderPage',
    segment: 'maintenance-reminder',
    load: () =>
      import('../pages/maintenance-reminder/maintenance-reminder.page').then((m) => m.MaintenanceReminderPage),
  },
  {
    name: 'AddReminderPage',
    segment: 'add-reminder',
    load: () => import('../pages/maintenance-reminder/add-reminder/add-reminder.page').then((m) => m.AddReminderPage),
  },
  {
    name: 'ProfilePage',
    segment: 'profile',
    load: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    name: 'FastagListPage',
    segment: 'fastag-list',
    load: () => import('../pages/fastag-list/fastag-list.page').then((m) => m.FastagListPage),
  },
  {
    name: 'FastagPage',
    segment: 'fastag',
    // `fastag` and `fastag-list` are separate segments, although this page's file lies inside the
    // folder of the list page.
    load: () => import('../pages/fastag-list/fastag/fastag.page').then((m) => m.FastagPage),
  },
  {
    name: 'MsgUtilityPage',
    segment: 'msg-utility',
    load: () => import('../pages/msg-utility/msg-utility.page').then((m) => m.MsgUtilityPage),
  },
  {
    name: 'ContactUsPage',
    segment: 'contact-us',
    load: () => import('../pages/contact-us/contact-us.page').then((m) => m.ContactUsPage),
  },
  { name: 'ChatPage', segment: 'chat', load: () => import('../pages/chat/chat.page').then((m) => m.ChatPage) },
  {
    name: 'FeedbackPage',
    segment: 'feedback',
    load: () => import('../pages/feedback/feedback.page').then((m) => m.FeedbackPage),
  },
  {
    name: 'MyBookingsPage',
    segment: 'my-bookings',
    load: () => import('../pages/my-bookings/my-bookings.page').then((m) => m.MyBookingsPage),
  },
  {
    name: 'BookingDetailPage',
    segment: 'booking-detail',
    load: () => import('../pages/my-bookings/booking-detail/booking-detail.page').then((m) => m.BookingDetailPage),
  },
];

/**
 * Built once, so later lookups need no search through the array. If two entries had the same name
 * the later one would win and the earlier could not be opened by name; the spec checks that names
 * are unique.
 */
const byName = new Map(PAGES.map((p) => [p.name, p]));

/** The entry of a page that can be opened, or undefined for unknown or unbuilt names. */
export function openablePage(name: string): PageEntry | undefined {
  // The match is exact, with no trimming or change of case.
  const entry = byName.get(name);
  // An unknown name and an entry without `load` give the same answer, so a caller cannot tell them
  // apart. The whole entry is returned, segment included, and nothing is fetched yet.
  return entry?.load ? entry : undefined;
}

/**
 * Starts fetching the code of the screen a signed-in start opens (the page of the address's first path segment,
 * else the home screen), so that it comes beside the app's own start instead of after the first navigation asked
 * for it. The router's load then finds the modules there. Errors are left to that load.
 */
export function fetchFirstScreen(segment: string, home: string, pages: readonly PageEntry[] = PAGES): void {
  // An empty segment selects by name, any other by segment. With home 'DashboardPage', '' finds
  // the dashboard and 'live' finds `LivePage`, while 'nowhere' finds nothing: an unknown segment
  // does not fall back to the home screen.
  const entry = pages.find((p) => (segment ? p.segment === segment : p.name === home));
  // `code` goes first because a `load` that comes with one may do more than fetch. For `LivePage`
  // the `load` would call `inject`, which throws here, before its imports begin.
  const code = entry?.code ?? entry?.load;
  // Reached without a function for an unknown segment and for a page without `load` or `code`;
  // both are left alone silently.
  if (!code) return;
  // The `try` is for errors thrown during the call itself, such as `inject` outside its context.
  // No promise exists at that point, so the `catch` on the promise could not see them.
  try {
    // Nothing waits for the result; the gain is the loaded module. The empty handler keeps a
    // failed fetch from becoming an unhandled rejection.
    void code().catch(() => undefined);
  } catch {
    // A load that needs the router's injection context and names no `code`: the router fetches it.
  }
}
