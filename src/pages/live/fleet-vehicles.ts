// The vehicles of the all-vehicles map: the list (server or phone table), the vehicle layer, the cluster
// and the live feed that moves the markers. Everything made here goes with the page's lifetime.
import { Injectable, inject, signal } from '@angular/core';
import { type Observable, shareReplay } from 'rxjs';
import type { MapScreen } from '../../components/map-screen/map-screen';
import type { Device } from '../../core/device';
import { _ } from '../../core/i18n-marker';
import { Notices } from '../../core/notices';
import { PageLifetime, type Ticket } from '../../core/page-lifetime';
import { createClusterLayer, type ClusterItem, type ClusterLayer } from '../../platform/map/cluster';
import { createFleetLayer, type FleetMarker } from '../../platform/map/fleet';
import { afterFrame, type LatLng, type MapView } from '../../platform/map/map';
import { AddressesApi } from '../../providers/api/addresses';
import { VehiclesApi } from '../../providers/api/vehicles';
import { CurrentUser } from '../../providers/current-user.provider';
import type { LiveConnection } from '../../providers/live-feed.provider';
import { VehicleTableProvider } from '../../providers/vehicle-table.provider';
import { EarlyFleetList, type FleetList, fleetDeviceList } from './fleet-early-list';
import { FleetFeed, type FleetFeedHooks } from './fleet-feed';
import { FleetMotion, browserFrames } from './fleet-motion';
import {
  CLUSTER_BUTTON_LOOKS,
  CLUSTER_PICTURES,
  FLEET_MARKER_SIZE,
  MAX_CLUSTER_ZOOM,
  clustersFor,
  fitCorners,
  fleetPicture,
  fleetPosition,
  thirdAddress,
  vehicleSource,
  type Roles,
} from './live-rules';

const VEHICLES_FAILED = _('The vehicles could not be loaded.');

/** The longest the live connection waits for the first vehicles on the map. */
const CONNECT_WAIT_MS = 1000;

export interface FleetHooks extends FleetFeedHooks {
  /** The page shows (moves are drawn). */
  visible(): boolean;
}

@Injectable()
export class FleetVehicles {
  private readonly vehicleApi = inject(VehiclesApi);
  private readonly addressApi = inject(AddressesApi);
  private readonly notices = inject(Notices);
  private readonly lifetime = inject(PageLifetime);
  private readonly user = inject(CurrentUser);
  private readonly vehicleTable = inject(VehicleTableProvider);
  private readonly earlyList = inject(EarlyFleetList);

  readonly portstemp = signal<Device[]>([]);
  /** The vehicles are loading (for the screen's spinner). */
  readonly loading = signal(false);
  /** The failure text of the last vehicle load, or null: the screen shows it with a retry. */
  readonly failure = signal<string | null>(null);
  readonly clusterLook = signal<[string, string]>(CLUSTER_BUTTON_LOOKS[0]);
  /** The first vehicles of the page are on the map (or their load ended without any): the page's later parts may come. */
  readonly shown = signal(false);
  feed: FleetFeed | null = null;
  /** The marker cluster while the vehicles are clustered. */
  saveMarkerCluster: ClusterLayer | null = null;
  private motion: FleetMotion | null = null;
  private screen: MapScreen | null = null;
  /** The cluster is being drawn; the cluster button pressed meanwhile undoes it on arrival. */
  private clusterPending = false;
  private unclusterOnArrival = false;
  /**
   * `portstemp` holds the whole records of the current load; until then (the groups were drawn from the
   * records with just their fields) a press of the cluster button subscribes the vehicles on the list's arrival.
   */
  private listWhole = true;
  private subscribeOnWhole = false;

  private ticket() {
    return this.lifetime.currentTicket('map-screen');
  }

  /** The vehicle layer, moves and feed on a new map; false when the map was replaced meanwhile. */
  async start(map: MapView, screen: MapScreen, hooks: FleetHooks): Promise<boolean> {
    const ticket = this.ticket();
    let layer;
    try {
      layer = await createFleetLayer(map);
    } catch (err) {
      console.warn('The vehicle layer could not be created', err);
      return false;
    }
    if (!ticket.current) {
      layer.remove();
      return false;
    }
    this.screen = screen;
    this.lifetime.hold(() => layer.remove());
    const motion = new FleetMotion();
    this.motion = motion;
    this.lifetime.hold(() => motion.cancelAll());
    if (!hooks.visible()) motion.pause();
    this.feed = this.lifetime.hold(new FleetFeed(layer, motion, hooks, undefined, browserFrames));
    this.lifetime.hold(() => {
      this.feed = null;
      this.motion = null;
      this.saveMarkerCluster?.remove();
      this.saveMarkerCluster = null;
      this.clusterPending = this.unclusterOnArrival = this.subscribeOnWhole = false;
      this.loading.set(false);
    });
    return true;
  }

  connect(connection: LiveConnection): void {
    if (this.feed) this.feed.attach(connection);
    else connection.close();
  }

  /**
   * `connect(open())` in a task of its own after a frame (or shortly, while the page is hidden), once the first
   * vehicles are on the map (at the latest CONNECT_WAIT_MS after the call), unless the map was replaced
   * meanwhile: making the connection takes some milliseconds the first groups do not wait for.
   */
  connectAfterFrame(open: () => LiveConnection): void {
    const ticket = this.ticket();
    const since = performance.now();
    const next = (): void =>
      void afterFrame().then(() => {
        if (!ticket.current) return;
        if (this.shown() || performance.now() - since >= CONNECT_WAIT_MS) this.connect(open());
        else next();
      });
    next();
  }

  pause(): void {
    this.motion?.pause();
  }

  resume(): void {
    this.motion?.resume();
  }

  /** The server's list asked for ahead of the map (see `prefetch`), for the next REST load to take. */
  private early: Observable<FleetList> | null = null;

  private deviceList(): Observable<FleetList> {
    return fleetDeviceList(this.vehicleApi, this.user);
  }

  /**
   * Asks the server for the list at once when the list will come from there, so that it travels while the
   * map is being made rather than after (or takes the one the route asked for before the page was made);
   * the next REST load takes the answer. Released with the map.
   */
  prefetch(count: number | undefined): void {
    if (vehicleSource(count) !== 'rest') return;
    const early = (this.earlyList.take() ?? this.deviceList()).pipe(shareReplay({ bufferSize: 2, refCount: true }));
    this.early = early;
    this.lifetime.subscribe(early, { error: () => undefined });
    this.lifetime.hold(() => {
      if (this.early === early) this.early = null;
    });
  }

  /** Above 500 vehicles the list comes from the server, otherwise from the phone's table. */
  callFunction(count: number | undefined, roles: Roles): void {
    this.clusterPending = this.unclusterOnArrival = this.subscribeOnWhole = false;
    if (vehicleSource(count) === 'rest') this.userDevices(roles);
    else void this.getDataFromSQLiteDB(roles);
  }

  /**
   * The REST source: the account's whole vehicle list. Records with just the groups' fields (see `FleetList`)
   * draw the groups at once; the whole records then only fill the picker (and subscribe the vehicles when the
   * cluster button was pressed meanwhile). A list that is not clustered waits for the whole records.
   */
  userDevices(roles: Roles): void {
    this.loading.set(true);
    this.failure.set(null);
    const list = this.early ?? this.deviceList();
    this.early = null;
    this.listWhole = false;
    this.subscribeOnWhole = false;
    let drawn = false;
    /** True while subscribing: a list that had arrived already comes at once, in the task that asked for it. */
    let subscribing = true;
    this.lifetime.subscribe(
      list,
      {
        next: ({ devices, whole }) => {
          if (whole) this.takeWholeList(devices);
          if (drawn) return;
          if (!clustersFor(roles, devices.length)) {
            if (!whole) return;
            drawn = true;
            this.loading.set(false);
            this.screen?.fit(devices.map(fleetPosition));
            for (const d of devices) this.feed?.socketInit(d);
            this.shown.set(true);
            return;
          }
          drawn = true;
          this.loading.set(false);
          const draw = () => {
            const positions = devices.map(fleetPosition);
            this.screen?.fit(fitCorners(positions));
            void this.addCluster(devices, positions);
          };
          // A long list that arrives now took a task of its own to arrive and parse: the camera move and the
          // cluster come after a frame, so that they make no long frame with the parse. One that had arrived
          // before is drawn from here (the cluster itself is made after a frame, see createClusterLayer).
          this.clusterPending = true;
          if (subscribing) draw();
          else this.afterFrame(this.ticket(), draw);
        },
        error: (err: unknown) => {
          this.loading.set(false);
          console.warn('vehicle list request failed', err);
          const text = this.notices.failureText(err, VEHICLES_FAILED);
          this.failure.set(text);
          this.shown.set(true);
          void this.notices.toast(text, 2500);
        },
      },
      this.ticket(),
    );
    subscribing = false;
  }

  /** The whole records of the load: the picker's list; the vehicles are subscribed when the cluster went already. */
  private takeWholeList(devices: Device[]): void {
    this.portstemp.set(devices);
    this.listWhole = true;
    if (!this.subscribeOnWhole) return;
    this.subscribeOnWhole = false;
    for (const d of devices) this.feed?.socketInit(d);
  }

  /** Runs `fn` in a task of its own just after the next frame, unless the load of `ticket` was replaced. */
  private afterFrame(ticket: Ticket, fn: () => void): void {
    browserFrames.request(() =>
      this.lifetime.timeout(() => {
        if (ticket.current) fn();
      }, 0),
    );
  }

  /** The cache source: the phone's vehicle table; an empty table falls back to the server. */
  async getDataFromSQLiteDB(roles: Roles): Promise<void> {
    const ticket = this.ticket();
    let rows: Device[];
    this.loading.set(true);
    try {
      rows = (await this.vehicleTable.read()).map(
        (r) => ({ ...r, Device_ID: r.Device_ID === null ? undefined : String(r.Device_ID) }) as unknown as Device,
      );
    } catch (err) {
      if (ticket.current) this.loading.set(false);
      console.warn('vehicle table could not be read', err);
      return;
    }
    if (!ticket.current) return;
    this.loading.set(false);
    if (!rows.length) return this.userDevices(roles);
    const positions = rows.map(fleetPosition);
    this.screen?.fit(fitCorners(positions));
    this.portstemp.set(rows);
    this.listWhole = true;
    if (clustersFor(roles, rows.length)) void this.addCluster(rows, positions);
    else {
      for (const row of rows) this.feed?.addMarkersFirst(row);
      this.shown.set(true);
    }
  }

  /**
   * One cluster of every vehicle with a position (`positions[i]` is that of `records[i]`, when known); none of
   * them is subscribed until the cluster button.
   */
  async addCluster(
    records: Device[],
    positions: readonly (LatLng | null)[] = records.map(fleetPosition),
  ): Promise<void> {
    const map = this.screen?.map;
    if (!map) return;
    const ticket = this.ticket();
    this.clusterPending = true;
    const items: ClusterItem[] = [];
    records.forEach((d, i) => {
      const position = positions[i];
      if (!position || !d._id) return;
      items.push({
        id: d._id,
        position,
        name: String(d.Device_Name ?? ''),
        icon: { url: fleetPicture(d), ...FLEET_MARKER_SIZE },
      });
    });
    let cluster: ClusterLayer;
    try {
      cluster = await createClusterLayer(map, items, {
        smallPicture: CLUSTER_PICTURES.small,
        smallSize: CLUSTER_PICTURES.smallSize,
        largePicture: CLUSTER_PICTURES.large,
        largeSize: CLUSTER_PICTURES.largeSize,
        maxClusterZoom: MAX_CLUSTER_ZOOM,
      });
    } catch (err) {
      if (ticket.current) this.clusterPending = false;
      console.warn('The vehicle cluster could not be drawn', err);
      return;
    }
    if (!ticket.current) return cluster.remove();
    this.clusterPending = false;
    this.saveMarkerCluster = cluster;
    this.shown.set(true);
    if (this.unclusterOnArrival) {
      this.unclusterOnArrival = false;
      this.uncluster();
    }
  }

  /**
   * The cluster button: swaps its colours; when the vehicles are clustered the cluster goes and every
   * listed vehicle is subscribed (each shows up at its first ping). Later presses only swap the colours.
   */
  showCluster(): void {
    this.clusterLook.update((look) =>
      look === CLUSTER_BUTTON_LOOKS[0] ? CLUSTER_BUTTON_LOOKS[1] : CLUSTER_BUTTON_LOOKS[0],
    );
    if (this.saveMarkerCluster) this.uncluster();
    else if (this.clusterPending) this.unclusterOnArrival = true;
  }

  private uncluster(): void {
    this.saveMarkerCluster?.remove();
    this.saveMarkerCluster = null;
    if (!this.listWhole) {
      this.subscribeOnWhole = true;
      return;
    }
    for (const d of this.portstemp()) this.feed?.socketInit(d);
  }

  /** The address of a tapped marker's position (the third result of `gps/getaddress`) as its info text. */
  getAddressTitle(marker: FleetMarker, id: string): void {
    const p = marker.getPosition();
    this.lifetime.subscribe(
      this.addressApi.getAddressApi({ lat: p.lat, long: p.lng, api_id: '1' }),
      {
        next: (res) => {
          const text = thirdAddress(res);
          if (text === null) return;
          marker.setSnippet(text);
          marker.showInfoWindow();
          if (text !== 'N/A') this.feed?.setAddress(id, text);
        },
        error: (err: unknown) => console.debug('marker address request failed', err),
      },
      this.ticket(),
    );
  }
}
