// The account tree seen from above: customer lists, dealer picks, report preferences, dealer rights, points.
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import type { ReportPreference } from '../../core/user-details';
import { ApiServiceProvider } from '../api-service.provider';
import { q } from './query';
import { get, post, type Builders, type MessageReply, type V } from './request';

/** One customer in the administration lists. */
export interface CustomerRow {
  _id: string;
  userid?: string;
  first_name?: string;
  last_name?: string;
  email?: string | null;
  phone?: string | null;
  address?: string | null;
  created_on?: string;
  total_vehicle?: number;
  status?: boolean | number | null;
  dealer_firstname?: string;
  [key: string]: unknown;
}

/** One dealer in the dealer list. */
export interface DealerRow {
  _id: string;
  user_id?: string;
  first_name?: string;
  last_name?: string;
  email?: string | null;
  phone?: string | null;
  address?: string | null;
  created_on?: string;
  total_vehicle?: number;
  status?: boolean | number | null;
  device_add_permission?: boolean | number | null;
  cust_add_permission?: boolean | number | null;
  point_Allocated?: number | null;
  [key: string]: unknown;
}

/** One dealer of the dealer pickers. */
export interface DealerPick {
  dealer_id: string;
  dealer_firstname: string;
}

/** The body of `users/reportPrefrence`. */
export interface ReportPreferenceBody {
  reportsArr: ReportPreference;
  id: string;
}

/** The body of `users/setDealerPermission`. */
export interface DealerPermissionBody {
  device_add_permission: unknown;
  cust_add_permission: unknown;
  uid: string;
}

/** The body of `points/addpointAllocation`. */
export interface PointAllocation {
  by: string;
  to: string;
  points: number;
  rate: number;
  totalAmount: number;
  Payment_type: string;
  created_date: string;
}

export interface PointAvailability {
  available_points?: number | null;
  [key: string]: unknown;
}

/** Request builders of the account tree. */
export const ACCOUNTS = {
  /** A page of the administrator's own customers; `search` is left out when there is none. */
  getCustList: (uid: V, pageNo: V, size: V, search?: V) =>
    get('mainUrl', 'users/getCust', [
      ...q(['uid', uid], ['pageNo', pageNo], ['size', size]),
      { key: 'search', value: search, omitIfAbsent: true },
    ]),
  /** A page of all customers. */
  getAllCustList: (uid: V, pageNo: V, size: V, search?: V) =>
    get('mainUrl', 'users/getCustomer', [
      ...q(['uid', uid], ['pageNo', pageNo], ['size', size]),
      { key: 'search', value: search, omitIfAbsent: true },
      ...q(['all', true]),
    ]),
  getDealerPicks: (supAdmin: V) => get('mainUrl', 'users/getAllDealerVehicles', q(['supAdmin', supAdmin])),
  saveReportPreference: (body: ReportPreferenceBody) => post('mainUrl', 'users/reportPrefrence', body),
  setDealerPermission: (body: DealerPermissionBody) => post('mainUrl', 'users/setDealerPermission', body),
  checkPointAvailablity: (uid: V) =>
    get('mainUrl', 'users/checkPointAvailablity', q(['u_id', uid], ['demanded_points', 0])),
  addPointAllocation: (body: PointAllocation) => post('mainUrl', 'points/addpointAllocation', body),
} satisfies Builders;

/** The account tree's requests, typed. */
@Injectable({ providedIn: 'root' })
export class AccountsApi {
  private readonly api = inject(ApiServiceProvider);

  getCustList(uid: string, pageNo: number, size: number, search?: string | null): Observable<CustomerRow[]> {
    return this.api.send(ACCOUNTS.getCustList(uid, pageNo, size, search));
  }
  getAllCustList(uid: string, pageNo: number, size: number, search?: string | null): Observable<CustomerRow[]> {
    return this.api.send(ACCOUNTS.getAllCustList(uid, pageNo, size, search));
  }
  getDealerPicks(supAdmin: string): Observable<DealerPick[]> {
    return this.api.send(ACCOUNTS.getDealerPicks(supAdmin));
  }
  saveReportPreference(body: ReportPreferenceBody): Observable<MessageReply> {
    return this.api.send(ACCOUNTS.saveReportPreference(body));
  }
  setDealerPermission(body: DealerPermissionBody): Observable<MessageReply> {
    return this.api.send(ACCOUNTS.setDealerPermission(body));
  }
  checkPointAvailablity(uid: string): Observable<PointAvailability> {
    return this.api.send(ACCOUNTS.checkPointAvailablity(uid));
  }
  addPointAllocation(body: PointAllocation): Observable<MessageReply> {
    return this.api.send(ACCOUNTS.addPointAllocation(body));
  }
}
