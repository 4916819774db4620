// Vehicle groups: adding and deleting a group.
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import { ApiServiceProvider } from '../api-service.provider';
import { q } from './query';
import { D, get, post, type Body, type Builders, type MessageReply, type V } from './request';

/** A vehicle group as the list sends it. */
export interface VehicleGroup {
  _id?: string;
  name?: string;
  status?: boolean;
  last_modified?: string;
  devices?: unknown[];
  [key: string]: unknown;
}

/** The group list's answer. */
export interface GroupListReply {
  group_details?: VehicleGroup[];
  [key: string]: unknown;
}

/** Request builders of the groups group. */
export const GROUPS = {
  addGroupCall: (body: Body) => post('groupURL', 'addGroup', body, D),
  deleteGroupCall: (id: V) => get('groupURL', 'deleteGroup', q(['_id', id]), D),
  /** The user's groups, on the current main base (no discovery run). */
  getGroupsList: (uid: V) => get('mainUrl', 'groups/getGroups_list', q(['uid', uid])),
  updateGroup: (body: Body) => post('mainUrl', 'groups/updateGroup', body),
} satisfies Builders;

/** The group requests, typed. */
@Injectable({ providedIn: 'root' })
export class GroupsApi {
  private readonly api = inject(ApiServiceProvider);

  addGroupCall(body: object): Observable<MessageReply> {
    return this.api.send(GROUPS.addGroupCall(body));
  }
  deleteGroupCall(id: string): Observable<MessageReply> {
    return this.api.send(GROUPS.deleteGroupCall(id));
  }
  /** GET `groups/getGroups_list?uid=`. */
  getGroupsList(uid: string): Observable<GroupListReply> {
    return this.api.send(GROUPS.getGroupsList(uid));
  }
  /** POST `groups/updateGroup` {name, status, _id}. */
  updateGroup(body: { name: string; status: boolean; _id: string }): Observable<MessageReply> {
    return this.api.send(GROUPS.updateGroup(body));
  }
}
