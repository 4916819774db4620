/*
 * Maps overlay class names to functions that import their code on demand. A caller passes a name
 * to openableOverlay, gets the entry back if it has a loader, and calls that loader to obtain the
 * component class. Until then none of the listed screens is imported, so this table can name them
 * all without pulling their code in with it.
 */
import { Type } from '@angular/core';

/**
 * The overlays (modals, popovers) and the few pages that screens create by their class rather than through
 * the page table. A screen that opens another subsystem's overlay looks it up here by class name, so that
 * it never imports that subsystem's files; an entry without `load` is not available in this build.
 */
export interface OverlayEntry {
  /**
   * The lookup key, compared exactly. It is a plain string that the compiler does not tie to the
   * class, so renaming a class means changing it here and at the callers as well.
   */
  name: string;
  /**
   * A function rather than a promise, so the import starts when it is called and not when the
   * table is built. A failed import rejects the promise, which the caller has to handle.
   */
  load?: () => Promise<Type<unknown>>;
}

/**
 * The order has no effect on lookups, but names must be unique: with two entries of the same name
 * the later one would win in the map below.
 */
export const OVERLAYS: readonly OverlayEntry[] = [
  { name: 'LanguagePopoverPage' },
  {
    name: 'VehicleActionsPopoverPage',
    // The import yields the whole module, so `then` picks the class out of it. The path is a
    // literal, which lets the bundler see it and split the code off.
    load: () =>
      import('../pages/add-devices/vehicle-actions-popover/vehicle-actions-popover.page').then(
        (m) => m.VehicleActionsPopoverPage,
      ),
  },
  {
    name: 'TimePickerModalComponent',
    load: () =>
      import('../pages/add-devices/time-picker-modal/time-picker-modal.component').then(
        (m) => m.TimePickerModalComponent,
      ),
  },
  {
    name: 'ImmobilizeModalPage',
    load: () => import('../pages/add-devices/immobilize/immobilize-modal.page').then((m) => m.ImmobilizeModalPage),
  },
  {
    name: 'AddPoiModalPage',
    load: () => import('../pages/live-single-device/add-poi-modal/add-poi-modal.page').then((m) => m.AddPoiModalPage),
  },
  {
    name: 'NearbyVehicleModalPage',
    load: () => import('../pages/nearby-vehicle-modal/nearby-vehicle-modal.page').then((m) => m.NearbyVehicleModalPage),
  },
  {
    name: 'IdleTimeModalPage',
    load: () => import('../pages/idle-time-modal/idle-time-modal.page').then((m) => m.IdleTimeModalPage),
  },
  {
    name: 'ViewDocPage',
    // Repeated calls are cheap: a module that has loaded once is not evaluated again, and the same
    // class comes back.
    load: () => import('../pages/add-devices/upload-doc/view-doc/view-doc.page').then((m) => m.ViewDocPage),
  },
  {
    name: 'DocActionsPopoverPage',
    load: () =>
      import('../pages/add-devices/upload-doc/doc-actions-popover/doc-actions-popover.page').then(
        (m) => m.DocActionsPopoverPage,
      ),
  },
  {
    name: 'ProductDetailPage',
    load: () =>
      import('../pages/supported-devices/product-detail/product-detail.page').then((m) => m.ProductDetailPage),
  },
  { name: 'DaywiseDistancePage' },
  {
    name: 'AcReportDetailPage',
    load: () =>
      import('../pages/reports/ac-report/ac-report-detail/ac-report-detail.page').then((m) => m.AcReportDetailPage),
  },
  {
    name: 'AddFuelEntryPage',
    load: () =>
      import('../pages/reports/fuel-consumption/add-fuel-entry/add-fuel-entry.page').then((m) => m.AddFuelEntryPage),
  },
  {
    name: 'UpdateModelPage',
    load: () => import('../pages/groups/update-model/update-model.page').then((m) => m.UpdateModelPage),
  },
  { name: 'FilterPage', load: () => import('../pages/all-notifications/filter/filter.page').then((m) => m.FilterPage) },
  {
    name: 'NotifModalComponent',
    load: () =>
      import('../pages/settings/notif-setting/notif-modal/notif-modal.component').then((m) => m.NotifModalComponent),
  },
  {
    name: 'ReportPreferenceModalPage',
    load: () =>
      import('../pages/customers/report-preference/report-preference.modal').then((m) => m.ReportPreferenceModalPage),
  },
  {
    name: 'DealerPermissionModalPage',
    load: () =>
      import('../pages/dealers/dealer-permission/dealer-permission.modal').then((m) => m.DealerPermissionModalPage),
  },
  {
    name: 'AddPointsModalPage',
    load: () => import('../pages/dealers/add-points/add-points.modal').then((m) => m.AddPointsModalPage),
  },
  { name: 'MsgUtilityPage', load: () => import('../pages/msg-utility/msg-utility.page').then((m) => m.MsgUtilityPage) },
  {
    name: 'ProviderInfoPage',
    load: () => import('../pages/profile/provider-info/provider-info.page').then((m) => m.ProviderInfoPage),
  },
  {
    name: 'ChangePasswordPage',
    load: () => import('../pages/profile/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  },
  {
    name: 'AddBookingPage',
    load: () => import('../pages/my-bookings/add-booking/add-booking.page').then((m) => m.AddBookingPage),
  },
];

/**
 * Built once when this module is first evaluated; an entry added to the array later would not be
 * found.
 */
const byName = new Map(OVERLAYS.map((o) => [o.name, o]));

/** The entry of an overlay that can be created, or undefined for unknown or unbuilt names. */
export function openableOverlay(name: string): OverlayEntry | undefined {
  const entry = byName.get(name);
  // An unknown name and an entry without a loader look the same to the caller:
  // "LanguagePopoverPage" is in the table but has no `load`, so it gives undefined, while
  // "FilterPage" gives its entry. The return type still marks `load` as optional, so callers must
  // narrow it themselves.
  return entry?.load ? entry : undefined;
}
