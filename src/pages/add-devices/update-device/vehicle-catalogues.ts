import { Injectable, inject, signal } from '@angular/core';
import type { Observable } from 'rxjs';

import { Busy } from '../../../core/busy';
import { PageLifetime } from '../../../core/page-lifetime';
import { GroupsApi, type VehicleGroup } from '../../../providers/api/groups';
import { VehicleRecordsApi } from '../../../providers/api/vehicle-records';
import type { PickerItem } from './searchable-picker.component';

const items = <T>(answer: unknown, id: (x: T) => unknown, text: (x: T) => unknown): PickerItem[] =>
  (Array.isArray(answer) ? (answer as T[]) : [])
    .filter((x) => !!x && typeof x === 'object' && typeof id(x) === 'string')
    .map((x) => ({ _id: id(x) as string, text: String(text(x) ?? '') }));

/**
 * The four lists the vehicle forms pick from, read once when a form opens, for one account: the groups
 * (under the loading overlay), the tracker models, the owners and the vehicle types. A list that fails stays
 * empty; the form says nothing of it.
 */
@Injectable()
export class VehicleCatalogues {
  private readonly api = inject(VehicleRecordsApi);
  private readonly groupsApi = inject(GroupsApi);
  private readonly busy = inject(Busy);
  private readonly lifetime = inject(PageLifetime);

  readonly groups = signal<PickerItem[]>([]);
  readonly models = signal<PickerItem[]>([]);
  readonly owners = signal<PickerItem[]>([]);
  readonly types = signal<PickerItem[]>([]);

  private fill(request: Observable<unknown>, target: (list: unknown) => void, what: string): void {
    this.lifetime.subscribe(request, {
      next: target,
      error: (err: unknown) => console.warn(`The ${what} could not be read`, err),
    });
  }

  /** Starts the four requests, in the order the forms send them. */
  load(account: string): void {
    this.fill(
      this.busy.wrap(this.groupsApi.getGroupsList(account)),
      (a) =>
        this.groups.set(
          items<VehicleGroup>(
            (a as { group_details?: unknown } | null)?.group_details,
            (g) => g._id,
            (g) => g.name,
          ),
        ),
      'groups',
    );
    this.fill(
      this.api.getDeviceModel(),
      (a) =>
        this.models.set(
          items<{ _id: string; device_type: string }>(
            a,
            (m) => m._id,
            (m) => m.device_type,
          ),
        ),
      'models',
    );
    this.fill(
      this.api.getAllUsers(account),
      (a) =>
        this.owners.set(
          items<{ _id: string; first_name: string }>(
            a,
            (u) => u._id,
            (u) => u.first_name,
          ),
        ),
      'owners',
    );
    this.fill(
      this.api.getVehicleTypes(account),
      (a) =>
        this.types.set(
          items<{ _id: string; brand: string }>(
            a,
            (t) => t._id,
            (t) => t.brand,
          ),
        ),
      'vehicle types',
    );
  }
}
