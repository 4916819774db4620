// The bodies the account forms send, built from the form values and the signed-in user.
import { isOn } from '../../core/flags';
import type { UserDetails } from '../../core/user-details';
import type { CustomerRow, DealerPick, DealerRow } from '../../providers/api/accounts';
import { orNull, sentValue } from './account-rules';

/** A country of the country picker: its code, its name and the text shown. */
export interface CountryCodeEntry {
  code: string;
  name: string;
  text: string;
}

/** The picker's entries from the app's country table, in the file's order. */
export function countryEntries(data: unknown): CountryCodeEntry[] {
  const list = data && typeof data === 'object' ? (data as { countries?: unknown }).countries : undefined;
  if (!Array.isArray(list)) return [];
  return list
    .filter((c): c is { code: string; name: string } => !!c && typeof c.code === 'string' && typeof c.name === 'string')
    .map((c) => ({ code: c.code, name: c.name, text: `${c.code} ${c.name}` }));
}

export interface AddCustomerValue {
  userId: string;
  Firstname: string;
  LastName: string;
  emailid: string;
  contact_num: string;
  password: string;
}

/**
 * The new customer of the add-customer form. A super-admin's customer goes to the picked dealer (else to
 * the super-admin); a dealer's to the dealer itself. The new account is a customer either way: it is
 * never flagged as a dealer.
 */
export function addCustomerBody(
  v: AddCustomerValue,
  user: UserDetails,
  country: CountryCodeEntry,
  dealer: DealerPick | null,
): Record<string, unknown> {
  const superAdmin = isOn(user.isSuperAdmin);
  return {
    first_name: v.Firstname,
    last_name: orNull(v.LastName),
    email: orNull(v.emailid),
    phone: orNull(v.contact_num),
    password: v.password,
    isDealer: false,
    custumer: true,
    status: true,
    user_id: v.userId,
    address: null,
    supAdmin: superAdmin ? user._id : user.supAdmin,
    std_code: { code: country.code, name: country.name, text: country.text },
    Dealer: superAdmin && dealer ? dealer.dealer_id : user._id,
  };
}

export interface AddDealerValue {
  userId: string;
  Firstname: string;
  LastName: string;
  emailid: string;
  contact_num: string;
  password: string;
  address: string;
}

/** The new dealer of the add-dealer form, under the signed-in super-admin. */
export function addDealerBody(v: AddDealerValue, user: UserDetails): Record<string, unknown> {
  const body: Record<string, unknown> = {
    address: v.address,
    custumer: false,
    email: v.emailid ?? '',
    first_name: v.Firstname,
    isDealer: true,
    last_name: v.LastName,
  };
  if (user._orgName !== undefined) body['org_name'] = user._orgName;
  body['password'] = v.password;
  body['phone'] = String(v.contact_num);
  if (user._id !== undefined) body['supAdmin'] = user._id;
  if (user.isSuperAdmin !== undefined) body['sysadmin'] = user.isSuperAdmin;
  body['user_id'] = v.userId;
  return body;
}

export interface EditAccountValue {
  userid: string;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  address: string;
}

/** The change of a customer: its status as the row holds it; `Dealer` only when one was picked. */
export function editCustomerBody(
  row: CustomerRow,
  v: EditAccountValue,
  dealer: DealerPick | null,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    contactid: row._id,
    address: v.address,
    first_name: v.first_name,
    last_name: v.last_name,
    status: row.status,
    user_id: v.userid,
    email: v.email,
    phone: v.phone,
  };
  if (dealer) body['Dealer'] = dealer.dealer_id;
  return body;
}

/** The change of a dealer; a field still showing the placeholder goes as an empty value. */
export function editDealerBody(row: DealerRow, v: EditAccountValue): Record<string, unknown> {
  return {
    address: sentValue(v.address),
    contactid: row._id,
    first_name: v.first_name,
    last_name: v.last_name,
    status: row.status,
    user_id: v.userid,
    email: sentValue(v.email),
    phone: sentValue(v.phone),
  };
}
