// The add-vehicle form: its required rows and the body of the add request.
import { isOn } from '../../../../core/flags';
import { _ } from '../../../../core/i18n-marker';
import type { UserDetails } from '../../../../core/user-details';

export interface AddForm {
  device_id: string;
  device_name: string;
  sim_number: string;
  /** Ids of the chosen records ('' for none). */
  device_type: string;
  group: string;
  owner: string;
  brand: string;
}

export const emptyAddForm = (): AddForm => ({
  device_id: '',
  device_name: '',
  sim_number: '',
  device_type: '',
  group: '',
  owner: '',
  brand: '',
});

/** The customer the form adds for (customer mode). */
export interface CustomerRow {
  _id?: string;
  email?: string;
  [key: string]: unknown;
}

export const ADD_MSG = {
  device_id: _('device id required!'),
  device_name: _('device name required!'),
  sim_number: _('sim number is required!'),
  device_type: _('device model required!'),
  brand: _('vehicle type is required required!'),
} as const;

export type RequiredRow = keyof typeof ADD_MSG;

/** The required rows left empty (values are not trimmed: a blank is a value). */
export function addErrors(form: AddForm): Set<RequiredRow> {
  return new Set((Object.keys(ADD_MSG) as RequiredRow[]).filter((k) => form[k] === ''));
}

/**
 * The add request. The account is the customer in customer mode, else the signed-in user; the role fields
 * are always the signed-in user's (super-admin tested first). The owner is the user chosen in the form, else
 * the account; the group only when one was chosen.
 */
export function addBody(user: UserDetails, customer: CustomerRow | null, form: AddForm): Record<string, unknown> {
  const account = customer ?? user;
  const body: Record<string, unknown> = {
    devicename: form.device_name,
    deviceid: form.device_id,
    driver_name: '',
    contact_number: '',
    typdev: 'Tracker',
    sim_number: form.sim_number,
    user: customer ? customer._id : form.owner || user._id,
    emailid: account.email,
    device_model: form.device_type,
  };
  if (isOn(user.isSuperAdmin)) body['supAdmin'] = user._id;
  else if (isOn(user.isDealer)) {
    body['supAdmin'] = user.supAdmin;
    body['Dealer'] = user._id;
  }
  if (form.group) body['vehicleGroup'] = form.group;
  body['vehicleType'] = form.brand;
  return body;
}
