import { map, type Observable } from 'rxjs';
import type { Busy } from '../../../core/busy';
import type { AlertSetting, UsersApi } from '../../../providers/api/users';
import { alertMapOf, isSaved, type AlertTypeEntry } from './alert-settings-rules';

/**
 * Saves the account's whole alert map under the loading overlay: every card as it stands and the low
 * battery record. Answers whether the server's reply counts as saved; a failure is the caller's to tell.
 */
export function saveAlertMap(
  users: UsersApi,
  busy: Busy,
  uid: string,
  entries: readonly AlertTypeEntry[],
  lowBattery: AlertSetting,
): Observable<boolean> {
  return busy.wrap(users.saveAlertSettings(uid, alertMapOf(entries, lowBattery))).pipe(map(isSaved));
}
