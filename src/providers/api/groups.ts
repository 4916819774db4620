// Vehicle groups: adding and deleting a group.
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import { ApiServiceProvider } from '../api-service.provider';
import { q } from './query';
import { D, get, post, type Body, type Builders, type MessageReply, type V } from './request';

/** Request builders of the groups group. */
export const GROUPS = {
  addGroupCall: (body: Body) => post('groupURL', 'addGroup', body, D),
  deleteGroupCall: (id: V) => get('groupURL', 'deleteGroup', q(['_id', id]), D),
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
}
