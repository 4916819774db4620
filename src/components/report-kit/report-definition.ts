// What a report page tells the kit: how to ask, how to turn the answer into rows, what the sheet holds and
// every way the page differs from the others (the period, the vehicle choice, pacing, paging, addresses,
// texts). A page is then its definition plus its cards.
import type { Observable } from 'rxjs';
import type { Device } from '../../core/device';
import type { QuickRange } from '../../core/report-period';
import type { UserDetails } from '../../core/user-details';
import type { SheetCell } from '../../platform/spreadsheet/spreadsheet';
import type { AddressPosition } from '../../providers/geocoder.provider';
import type { AddressesApi } from '../../providers/api/addresses';
import type { ReportsApi } from '../../providers/api/reports';

/** What one search asks for. */
export interface ReportQuery {
  /** From and To as local ISO texts with their offset ("" where the report has no From). */
  from: string;
  to: string;
  /** The chosen vehicles by the definition's `vehicleField`, in the order of the choice; empty: all. */
  vehicles: string[];
  user: UserDetails;
  userId: string;
  /** The unit system ("MKS" or another). */
  unit: string;
}

/** The slice of a paged report one request asks for. */
export interface PageWindow {
  start: number;
  length: number;
}

/** One column of the exported sheet: its header and its value. */
export interface ReportColumn<Row> {
  key: string;
  value(row: Row): SheetCell;
}

/** Where a row's address texts come from and go to (a report with one address names only that one). */
export interface AddressCells<Row> {
  start?(row: Row): AddressPosition | null | undefined;
  end?(row: Row): AddressPosition | null | undefined;
  /**
   * The look-up of one position, in place of the address chain (server cache, then the phone's geocoder);
   * a row without a position gets "N/A" and sends nothing.
   */
  lookUp?(position: AddressPosition, api: AddressesApi): Promise<string>;
}

export interface ReportDefinition<Row extends object, Answer = unknown> {
  /** The page's name (for logs). */
  page: string;
  /** The exported file's name, "<report>_download.xlsx". */
  file: string;
  /** Which field of a picked vehicle is sent. */
  vehicleField?: 'Device_ID' | '_id' | 'Device_Name';
  /** Whether a vehicle must be picked before a search ('none': the page has no picker). */
  vehicle: 'required' | 'optional' | 'none';
  /** Several vehicles at once. */
  multiple: boolean;
  /** Default range: today so far, the whole of yesterday, or one day (`to` only, from now). */
  period: 'today' | 'yesterday' | 'day';
  /** The quick ranges: the common ones, the working-hours ones (a whole Yesterday that moves To) or none. */
  quickRanges: 'common' | 'working' | 'none';
  /** Reads the user's unit system on every entry. */
  units: boolean;
  /** The vehicle list of the picker is loaded under the loading overlay. */
  vehiclesBusy: boolean;
  request(api: ReportsApi, q: ReportQuery, window?: PageWindow): Observable<Answer>;
  /** The display rows of an answer (an answer that holds none gives an empty list). */
  rows(answer: Answer, q: ReportQuery, window?: PageWindow): Row[];
  columns: readonly ReportColumn<Row>[];
  /** Rows appended one at a time, `everyMs` apart, instead of all at once. */
  paced?: { everyMs: number };
  /**
   * Pages of `pageSize`, each later one asked for `delayMs` after the list's end was reached; `frozen`: the
   * later pages ask with the query of the search, not with the pickers as they stand.
   */
  paging?: { pageSize: number; delayMs: number; frozen?: boolean };
  /** Rows that get addresses (written into `StartLocation` / `EndLocation`). */
  addresses?: AddressCells<Row>;
  /** A query that may not be sent: the alert it gets instead (the rows are emptied all the same). */
  refuse?(q: ReportQuery): string | null;
  /** Toast for an answer without rows (shown as written); null shows none. */
  emptyText: string | null;
  /** The empty-answer text comes as an alert with one "OK" button instead of a toast. */
  emptyAlert?: boolean;
  /** An answer without rows leaves the body blank (no "No Data Found" note); default: the note shows. */
  emptyNote?: false;
  /** Said when the request fails (a translation key), unless the server's reply carries a message of its own. */
  failureText: string;
  /** A failure says `failureText` whatever the server answered. */
  failureTextOnly?: boolean;
  /** Toast of a search without the vehicle a 'required' report needs (shown as written); default: the kit's own. */
  vehicleText?: string;
}

/** The row fields the address cells write. */
export interface AddressTexts {
  StartLocation?: string;
  EndLocation?: string;
}

/** The kit's quick ranges and vehicles, re-exported for the pages. */
export type { Device, QuickRange };
