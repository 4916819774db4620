import { DestroyRef, Injectable, inject, signal, type Signal, type WritableSignal } from '@angular/core';
import { formatDate } from '@angular/common';
import {
  ellipsisVertical,
  location,
  lockClosed,
  lockOpen,
  refresh,
  removeCircle,
  speedometer,
  thermometer,
} from 'ionicons/icons';
import { glyphMasks } from '../../components/list-kit/glyphs';
import { ListKit } from '../../components/list-kit/list-kit';
import { deviceOwnerId, type Device } from '../../core/device';
import { _ } from '../../core/i18n-marker';
import { PageLifetime } from '../../core/page-lifetime';
import {
  cardStatusColour,
  devicePosition,
  distanceFromAnswer,
  fuelBlock,
  getDuration,
  iconCheck,
  sensorCells,
  speedValue,
  startOfDay,
  type SensorCell,
  type UnitLabels,
} from '../../core/vehicle-list-rules';
import { ReportsApi } from '../../providers/api/reports';
import { GeocoderProvider, NO_ADDRESS } from '../../providers/geocoder.provider';

/**
 * How long an answered address waits for the look-ups still running beside it (ms): the cards of a screen or a
 * page get their addresses in one drawing instead of one drawing each.
 */
export const ANSWER_WAIT_MS = 60;

/**
 * The card's glyphs, as masks made once: a card is built for every page of the list, and an `<ion-icon>` per
 * glyph (eight on a card) was most of what building one cost. Sensor glyphs are keyed by their icon names.
 */
export const CARD_GLYPHS = glyphMasks({
  speedometer,
  location,
  refresh,
  removeCircle,
  ellipsisVertical,
  thermometer,
  'lock-closed': lockClosed,
  'lock-open': lockOpen,
});

/**
 * The masks as custom properties (`--card-glyph-<name>`), set once on the element around the cards: a card's
 * glyph names its mask by class (`g-<name>`), so no card carries a picture in a style of its own, and the
 * glyphs of a kind share one style. Set late, they let the cards be drawn first without their glyphs.
 */
export const CARD_GLYPH_VARS = [
  // The glyphs' fill: until these are set, a glyph is drawn as nothing.
  '--card-glyph-ink: currentColor',
  ...Object.entries(CARD_GLYPHS).map(([name, mask]) => `--card-glyph-${name}: ${mask}`),
].join('; ');

/** The glyphs' pictures read so far, kept so that the masks set later find them read (see `readCardGlyphs`). */
const readGlyphs: HTMLImageElement[] = [];

/**
 * Reads the glyphs' pictures ahead of their masks, one picture a task: set at once, the masks had all their
 * pictures read in the style pass that draws them, one long task. Resolves at once once they are read, or where
 * pictures are not decoded (no `decode`).
 */
export async function readCardGlyphs(): Promise<void> {
  if (readGlyphs.length > 0 || typeof Image === 'undefined' || !('decode' in Image.prototype)) return;
  for (const mask of Object.values(CARD_GLYPHS)) {
    const url = /^url\("(.*)"\)$/s.exec(mask)?.[1];
    if (!url) continue;
    const picture = new Image();
    readGlyphs.push(picture);
    picture.src = url;
    await picture.decode().catch(() => undefined);
  }
}

/**
 * The sensor pictures the card's style sheet draws as backgrounds, by file name (the `$sensor-pictures` map of
 * _card-pictures.scss holds the same names, with the pictures written in): the list fetches none of them, where
 * an `<img>` is asked for again by every card. A picture outside the list is drawn as a background of its own.
 */
export const STYLED_SENSOR_PICTURES: ReadonlySet<string> = new Set([
  'ac_empty',
  'ac_na',
  'ac_present',
  'car_door_close',
  'car_door_open',
  'car_no_data',
  'fuel_available',
  'fuel_empty',
  'gps_na',
  'gps_notPresent',
  'gps_present',
  'ign_green',
  'ign_idle',
  'ign_red',
  'power_connected',
  'power_na',
  'pwer_disconnected',
]);

const SENSOR_PICTURE = /^assets\/imgs\/statusIcons\/([A-Za-z_]+)\.png$/;

/**
 * A sensor cell as the card draws it: one element whatever it shows, with its classes (`cls`: a picture of the
 * style sheet by `s-<name>`, a glyph by `glyph` and its icon name in `glyph`), its own style (`style`: a glyph's
 * colour, a picture outside the style sheet as its background), or neither (an empty cell). `picture` and
 * `styled` say which picture it shows and by which class.
 */
export interface CardSensor {
  cls: string;
  glyph: string | null;
  style: string | null;
  picture?: string;
  styled?: string;
}

const EMPTY_CELL: CardSensor = { cls: 'cell', glyph: null, style: null };

/** The cell of a sensor, its picture by class where the style sheet has it. */
export function cardSensor(cell: SensorCell): CardSensor {
  if (cell?.picture) {
    const name = SENSOR_PICTURE.exec(cell.picture)?.[1];
    if (name && STYLED_SENSOR_PICTURES.has(name))
      return { ...EMPTY_CELL, cls: `cell s-${name}`, picture: cell.picture, styled: `s-${name}` };
    return { ...EMPTY_CELL, style: `background-image: url("${encodeURI(cell.picture)}")`, picture: cell.picture };
  }
  if (cell?.glyph) return { cls: 'cell glyph', glyph: cell.glyph, style: cell.colour ? `color: ${cell.colour}` : null };
  return EMPTY_CELL;
}

/** The translated texts every card shows, worked out once for the list (and again when the language changes). */
export interface CardLabels {
  since: string;
  lastUpdated: string;
  todaysOdo: string;
  remove: string;
  options: string;
  speed: string;
  distance: string;
  fuel: string;
}

/** The card texts through the translation table `t`, with the unit labels of the user's measurement unit. */
export function cardLabels(t: (key: string) => string, units: UnitLabels): CardLabels {
  return {
    since: t(_('since')),
    lastUpdated: t(_('Last updated - ')),
    todaysOdo: t(_("Today's Odo")),
    remove: t(_('Remove')),
    options: t(_('Options')),
    speed: t(units.speed),
    distance: t(units.distance),
    fuel: t(units.fuel),
  };
}

/** The time of the last ping as the card shows it ("11:20 PM,Dec 28, 2026"); empty when it is no date. */
export function lastPingText(lastPing: string | undefined, locale: string): string {
  if (!lastPing) return '';
  try {
    return `${formatDate(lastPing, 'shortTime', locale)},${formatDate(lastPing, 'mediumDate', locale)}`;
  } catch {
    return '';
  }
}

/**
 * The position a record came with as the card writes it until its address is looked up ("18.56463, 73.77742",
 * five decimals); empty without a position of two numbers.
 */
export function positionText(d: Device): string {
  const { position } = devicePosition(d);
  if (!position || position.lat === '' || position.long === '') return '';
  const lat = Number(position.lat);
  const long = Number(position.long);
  if (position.lat === null || position.long === null || !Number.isFinite(lat) || !Number.isFinite(long)) return '';
  return `${lat.toFixed(5)}, ${long.toFixed(5)}`;
}

/** What one card shows, worked out from the vehicle and the card's look-ups. */
export interface VehicleCard {
  id: string;
  device: Device;
  name: string;
  status: string | undefined;
  /** The status word in capitals, with its colour; null for a status outside the colour table. */
  statusWord: { text: string; colour: string } | null;
  /** Time in the current status, worked out once when the card was first built. */
  duration: string;
  lastPing: string | undefined;
  /** `lastPing` as the card writes it, time and date. */
  lastPingText: string;
  picture: string;
  pictureWidth: number;
  fuel: ReturnType<typeof fuelBlock>;
  speed: number | string;
  /** The card's own address: its look-up writes here and only this card is drawn again. */
  address: Signal<string | undefined>;
  /** The record's position (`positionText`), shown in the address line while the address is not known. */
  position: string;
  sensors: CardSensor[];
  /** Today's distance once asked for (a tap on the tile); undefined before. */
  distance: Signal<string | 0 | undefined>;
  /** The card's one action button. */
  action: 'remove-share' | 'more' | null;
}

export interface CardContext {
  fuelUnit: unknown;
  measurementUnit: string;
  optionSwitch: boolean;
  /** The locale the time of the last ping is written in. */
  locale: string;
  showRemoveShare(sharedWith: unknown): boolean;
}

/** Builds the card of one listed vehicle. */
export function vehicleCard(
  d: Device,
  extras: { duration: string; address: Signal<string | undefined>; distance: Signal<string | 0 | undefined> },
  ctx: CardContext,
): VehicleCard {
  const colour = cardStatusColour(d.status);
  const lastPing = d.last_ping_on || undefined;
  return {
    id: String(d._id ?? d.Device_ID ?? ''),
    device: d,
    name: d.Device_Name ?? '',
    status: d.status,
    statusWord: colour ? { text: String(d.status).toUpperCase(), colour } : null,
    duration: extras.duration,
    lastPing,
    lastPingText: lastPingText(lastPing, ctx.locale),
    picture: iconCheck(d.status, d.iconType),
    pictureWidth: d.iconType === 'jcb' ? 30 : 20,
    fuel: fuelBlock(d, ctx.fuelUnit, ctx.measurementUnit),
    speed: speedValue(d),
    address: extras.address,
    position: positionText(d),
    sensors: sensorCells(d).map(cardSensor),
    distance: extras.distance,
    action: ctx.showRemoveShare(d.SharedWith) ? 'remove-share' : ctx.optionSwitch ? 'more' : null,
  };
}

/**
 * The per-card look-ups of the vehicle list: the time in status and the address, worked out once for each
 * listed record (a reload brings new records, which are worked out again), and today's distance on a tap.
 * Each record has its own address and distance signals, so an answer redraws its own card and no other.
 * A card's address is looked up once the card is drawn and comes in or near the view (`inSight`): a card
 * drawn ahead of the scrolling and never reached, or flung past, asks nothing. A look-up whose card is no
 * longer drawn stops at its next step and runs again when the card is drawn and seen again, and an answered
 * one is never asked again. An answer for a record that is no longer listed is dropped. Answers wait for the
 * look-ups still running beside them (at most `ANSWER_WAIT_MS`), so that a screenful of cards is drawn again once.
 */
@Injectable()
export class CardLookups {
  private readonly reports = inject(ReportsApi);
  private readonly geocoder = inject(GeocoderProvider);
  private readonly lifetime = inject(PageLifetime);
  private readonly list = inject<ListKit<Device>>(ListKit);
  private readonly durations = new WeakMap<Device, string>();
  private readonly addresses = new Map<Device, WritableSignal<string | undefined>>();
  private readonly distances = new Map<Device, WritableSignal<string | 0 | undefined>>();
  /** Records whose address look-up is running or has answered. */
  private readonly asked = new WeakSet<Device>();
  /** Records whose card is drawn now. */
  private shown = new Set<Device>();
  /** Look-ups started and not ended yet. */
  private running = 0;
  /** Waiting for the look-ups running to end (`settled`). */
  private settledWaiters: (() => void)[] = [];
  /** Answers held to be drawn together, by the card's address cell. */
  private readonly answers = new Map<WritableSignal<string | undefined>, string>();
  private answersTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.dropAnswers());
  }
  /** Range of the per-card distance: today from local midnight to the moment the page was built. */
  private readonly from = startOfDay(new Date());
  private readonly to = new Date();

  private listed(d: Device): boolean {
    return this.list.rows().includes(d);
  }

  private cell<V>(cells: Map<Device, WritableSignal<V>>, d: Device, first: () => V): WritableSignal<V> {
    let cell = cells.get(d);
    if (!cell) cells.set(d, (cell = signal(first())));
    return cell;
  }

  /**
   * A record without `last_location` shows "N/A" at once; else the address it came with until looked up. The
   * text also goes into the record, which the screens opened from the list (the details hub) read.
   */
  private addressCell(d: Device): WritableSignal<string | undefined> {
    return this.cell(this.addresses, d, () => {
      if (!devicePosition(d).fromLastLocation) d.address = NO_ADDRESS;
      return d.address;
    });
  }

  private distanceCell(d: Device): WritableSignal<string | 0 | undefined> {
    return this.cell(this.distances, d, () => d.distance as string | undefined);
  }

  /** The address of a record: the one it came with until its look-up answers. */
  address(d: Device): Signal<string | undefined> {
    return this.addressCell(d).asReadonly();
  }

  /** Today's distance of a record: the one it came with until asked for. */
  distance(d: Device): Signal<string | 0 | undefined> {
    return this.distanceCell(d).asReadonly();
  }

  /** The time in status of a record, fixed when first asked for. */
  duration(d: Device): string {
    let text = this.durations.get(d);
    if (text === undefined) this.durations.set(d, (text = getDuration(d.status_updated_at, Date.now())));
    return text;
  }

  /** Forgets the look-ups of records no longer listed (after a replacing load). */
  forget(): void {
    const listed = new Set(this.list.rows());
    for (const d of this.addresses.keys()) {
      if (listed.has(d)) continue;
      this.addresses.delete(d);
      this.asked.delete(d);
    }
    for (const d of this.distances.keys()) if (!listed.has(d)) this.distances.delete(d);
    for (const d of this.shown) if (!listed.has(d)) this.shown.delete(d);
  }

  /** The records whose cards are drawn now (a look-up of a card no longer drawn stops). */
  drawn(rows: readonly Device[]): void {
    this.shown = new Set(rows);
  }

  /** The card of a record came in or near the view: its address is looked up, unless it was already. */
  inSight(d: Device): void {
    if (this.shown.has(d) && !this.asked.has(d)) this.lookUp(d);
  }

  private lookUp(d: Device): void {
    const { position } = devicePosition(d);
    if (!position) return;
    this.asked.add(d);
    this.running++;
    const cell = this.addressCell(d);
    let answered = false;
    const current = () => !this.lifetime.isDestroyed && this.shown.has(d) && this.listed(d);
    void this.geocoder
      .resolveAddress(
        position,
        {
          isCurrent: current,
          set: (address) => {
            answered = true;
            d.address = address;
            this.hold(cell, address);
          },
        },
        { deferWriteBack: true },
      )
      .then(() => {
        this.running--;
        // Left unanswered because its card went away: asked again when it is drawn again.
        if (!answered && !this.shown.has(d)) this.asked.delete(d);
        if (this.running > 0) return;
        this.drawAnswers();
        const waiters = this.settledWaiters;
        this.settledWaiters = [];
        for (const settle of waiters) settle();
      });
  }

  /** Resolves once no look-up runs any more and their answers are written (at once when none runs). */
  settled(): Promise<void> {
    if (this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  /** Holds an answer until the look-ups beside it have ended, at most `ANSWER_WAIT_MS`. */
  private hold(cell: WritableSignal<string | undefined>, address: string): void {
    this.answers.set(cell, address);
    this.answersTimer ??= setTimeout(() => this.drawAnswers(), ANSWER_WAIT_MS);
  }

  /** Writes the answers held, all in one go (one drawing). */
  private drawAnswers(): void {
    const answers = [...this.answers];
    this.dropAnswers();
    if (this.lifetime.isDestroyed) return;
    for (const [cell, address] of answers) cell.set(address);
  }

  private dropAnswers(): void {
    if (this.answersTimer !== null) clearTimeout(this.answersTimer);
    this.answersTimer = null;
    this.answers.clear();
  }

  /** Today's distance of the vehicle ("Today's Odo"); 0 when the request fails. */
  askDistance(d: Device): void {
    const cell = this.distanceCell(d);
    const done = (value: string | 0) => this.listed(d) && cell.set(value);
    this.lifetime.subscribe(
      this.reports.getDistanceReportApi(this.from, this.to, deviceOwnerId(d) ?? '', d._id ?? ''),
      {
        next: (res) => done(distanceFromAnswer(res)),
        error: (err: unknown) => {
          console.debug('distance request failed', err);
          done(0);
        },
      },
    );
  }
}
