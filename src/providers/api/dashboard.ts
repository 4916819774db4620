// The dashboard's figures: fleet counts by status, utilisation, expenses, reminders and fuel prices.
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import { roleSuffix, utilisationRole, type UserDetails } from '../../core/user-details';
import { ApiServiceProvider } from '../api-service.provider';
import { q } from './query';
import { get, type Builders, type MessageReply, type V } from './request';

/** The fleet counts by status; a count may come as a number or a numeric text. */
export interface DashboardCounts {
  Total_Vech?: number | string;
  running_devices?: number | string;
  'Ideal Devices'?: number | string;
  'OFF Devices'?: number | string;
  OutOfReach?: number | string;
  no_gps_fix_devices?: number | string;
  no_data?: number | string;
  [key: string]: unknown;
}

/** The shares of one period of the utilisation answer. */
export interface UtilisationShare {
  Running?: number | string;
  OFR?: number | string;
  Idle?: number | string;
  Stop?: number | string;
}

/** The utilisation answer: [{Daily}, {Weekly}, {Monthly}], or {message} when there is no data. */
export type UtilisationReply = Partial<Record<'Daily' | 'Weekly' | 'Monthly', UtilisationShare>>[] | MessageReply;

/** One slice of the expense answer: the expense type and its amount. */
export interface ExpenseShare {
  _id?: string;
  amount?: number | string;
}

/** The fuel prices of a state; the screen shows the first item's. */
export interface FuelPrice {
  diesel?: number | string;
  petrol?: number | string;
  [key: string]: unknown;
}

/** Request builders of the dashboard group. */
export const DASHBOARD = {
  /** Counts by status for the period `from`..`to`: email, from, to, id, then the role suffix. */
  getDashboard: (user: UserDetails, from: V, to: V) =>
    get(
      'mainUrl',
      'gps/getDashboard',
      q(['email', user.email ?? ''], ['from', from], ['to', to], ['id', user._id ?? '']),
      {
        suffix: roleSuffix(user),
      },
    ),
  /** Utilisation shares; `role` by the exact flag tests ("supAdmin", "Dealer" or "User"). */
  vehicleUtilizationPercentage: (user: UserDetails) =>
    get('mainUrl', 'gps/vehicleUtilizationPercentage', q(['role', utilisationRole(user)], ['id', user._id ?? ''])),
  dashboardExpense: (id: V) => get('mainUrl', 'expense/dashboardExpense', q(['id', id])),
  dashboardReminder: (id: V) => get('mainUrl', 'reminder/dashboardReminder', q(['id', id])),
  /** Fuel prices of a state, on the fuel price service. */
  getFuelPrice: (state: V) => get('fuelPriceService', 'googleAddress/getFuelPrice', q(['state', state])),
} satisfies Builders;

/** The dashboard requests, typed. */
@Injectable({ providedIn: 'root' })
export class DashboardApi {
  private readonly api = inject(ApiServiceProvider);

  /** GET `gps/getDashboard`. */
  getDashboard(user: UserDetails, from: string, to: string): Observable<DashboardCounts> {
    return this.api.send(DASHBOARD.getDashboard(user, from, to));
  }
  /** GET `gps/vehicleUtilizationPercentage`. */
  vehicleUtilizationPercentage(user: UserDetails): Observable<UtilisationReply> {
    return this.api.send(DASHBOARD.vehicleUtilizationPercentage(user));
  }
  /** GET `expense/dashboardExpense?id=`. */
  dashboardExpense(id: string): Observable<ExpenseShare[]> {
    return this.api.send(DASHBOARD.dashboardExpense(id));
  }
  /** GET `reminder/dashboardReminder?id=`. */
  dashboardReminder(id: string): Observable<Record<string, unknown>[]> {
    return this.api.send(DASHBOARD.dashboardReminder(id));
  }
  /** GET `googleAddress/getFuelPrice?state=` on the fuel price service. */
  getFuelPrice(state: string): Observable<FuelPrice[]> {
    return this.api.send(DASHBOARD.getFuelPrice(state));
  }
}
