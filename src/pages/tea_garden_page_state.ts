import { Api } from '../api/api';
import { Global } from '../common/global';
import { TeaGardenEntity } from '../model/tea_garden_entity';
import { PageState } from '../toolkit/page_state';
import { debugLog } from '../toolkit/debug_log';
import { LocationUtils } from '../utils/location_utils';
import type { PageArgs } from '../toolkit/route_table';
import { makeMarker, type MapController, type MapMarker, type MapOptions } from '../platform/map_view';

export const gardenMarkerIcon = 'assets/img/ic_tea_garden_tree.png';

/** The map's tiles: the setting, else the stand-in's in development and test builds, else none. */
export function gardenTileUrl(): string {
  const set = import.meta.env.VITE_MAP_TILE_URL;
  if (set) return set;
  return __STANDIN__ ? Global.apiHost + '/files/tiles/{z}/{x}/{y}.png' : '';
}

/** The four lines of the garden card, coordinates as received (GCJ-02). */
export function gardenCardLines(g: TeaGardenEntity): string[] {
  const lat = (g.latitude ?? 0).toFixed(6);
  const lng = (g.longitude ?? 0).toFixed(6);
  return ['地点：' + (g.teaGardenName ?? ''), '海拔：' + Math.trunc(g.altitude ?? 0) + '米', '经纬度：' + lat + '°N', ' '.repeat(16) + lng + '°E'];
}

/**
 * The map (BD-09) position of GCJ-02 coordinates, or none when they lie off the globe or do not
 * convert to a finite point: the map's tile loop never returns on such a centre.
 */
export function mapPosition(longitude: number, latitude: number): { latitude: number; longitude: number } | undefined {
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return undefined;
  const p = LocationUtils.gcj02tobd09(longitude, latitude);
  return Number.isFinite(p.latitude) && Number.isFinite(p.longitude) ? { latitude: p.latitude, longitude: p.longitude } : undefined;
}

/** The markers and totals an answer gives; a garden without a placeable position gets no marker but still counts. */
export function readGardens(
  answer: { success?: unknown; data_list?: unknown; total_count?: unknown },
  make: (position: { latitude: number; longitude: number }, icon: string, title: string) => MapMarker,
): { gardens: TeaGardenEntity[]; markers: MapMarker[]; gardenCount: number; treeCount: number } | undefined {
  if (answer.success !== true || !Array.isArray(answer.data_list)) return undefined;
  const gardens: TeaGardenEntity[] = [];
  const markers: MapMarker[] = [];
  let trees = 0;
  for (const item of answer.data_list) {
    const g = TeaGardenEntity.fromJson(item);
    const p = typeof g.longitude === 'number' && typeof g.latitude === 'number' ? mapPosition(g.longitude, g.latitude) : undefined;
    if (p) {
      const m = make(p, gardenMarkerIcon, g.businessName ?? '');
      g.mapMarkerId = m.id;
      markers.push(m);
    }
    trees += g.totalTree ?? 0;
    gardens.push(g);
  }
  const total = answer.total_count;
  return { gardens, markers, gardenCount: typeof total === 'number' && Number.isFinite(total) ? Math.trunc(total) : 0, treeCount: trees };
}

export class _TeaGardenPageState extends PageState<PageArgs['TeaGardenPage']> {
  gardens: TeaGardenEntity[] = [];
  markers: MapMarker[] = [];
  mapController: MapController | undefined;
  mapOptions: MapOptions;
  selectedGarden: TeaGardenEntity | undefined;
  gardenCount = 0;
  treeCount = 0;
  private markersOnMap = false;

  constructor() {
    super();
    const c = LocationUtils.gcj02tobd09(Global.mapCenterLongitude, Global.mapCenterLatitude);
    this.mapOptions = {
      center: { latitude: c.latitude, longitude: c.longitude },
      zoom: 13,
      zoomControlsEnabled: true,
      scaleControlsEnabled: true,
      compassEnabled: false,
      gesturesEnabled: true,
      insetLeft: 30,
      insetRight: 30,
      tileUrl: gardenTileUrl(),
    };
  }

  override initState(): void {
    void this._getTeaGardens();
  }

  async _getTeaGardens(): Promise<void> {
    const answer = await Api.getTeaGardens();
    if (!this.mounted) return;
    this.gardenCount = 0;
    this.treeCount = 0;
    let read: ReturnType<typeof readGardens>;
    try {
      read = readGardens(answer, makeMarker);
    } catch (e) {
      // an answer whose gardens cannot be read leaves the page as a failed one does
      debugLog(e);
      this.setState();
      return;
    }
    if (!read) {
      this.setState();
      return;
    }
    this.setState(() => {
      this.gardens = read.gardens;
      this.markers = read.markers;
      this.gardenCount = read.gardenCount;
      this.treeCount = read.treeCount;
      this.selectedGarden = read.gardens[0];
      this.markersOnMap = false;
      const g = this.selectedGarden;
      // a first garden off the globe leaves the map at the configured centre
      const p = g ? mapPosition(g.longitude ?? 0, g.latitude ?? 0) : undefined;
      if (p) this.mapOptions = { ...this.mapOptions, center: p };
    });
    this._applyToMap();
  }

  /** Puts the answer on the map once both are there: an answer that came first waits for the map. */
  private _applyToMap(): void {
    const c = this.mapController;
    if (!c || this.markersOnMap) return;
    if (this.selectedGarden) c.updateOptions(this.mapOptions);
    c.addMarkers(this.markers);
    this.markersOnMap = true;
  }

  readonly onMapCreated = (c: MapController): void => {
    this.mapController = c;
    c.setMarkerTapCallback(this.onMarkerTap);
    if (this.gardens.length || this.markers.length) this._applyToMap();
  };

  readonly onMarkerTap = (marker: MapMarker): void => {
    this.setState(() => {
      if (this.selectedGarden?.mapMarkerId !== marker.id || !this.selectedGarden) this.selectedGarden = this._getTeaGardenEntity(marker.id);
    });
  };

  _getTeaGardenEntity(markerId: string): TeaGardenEntity | undefined {
    for (const g of this.gardens) {
      debugLog('mapMarkerId=' + g.mapMarkerId);
      if (g.mapMarkerId === markerId) return g;
    }
    return undefined;
  }

  override dispose(): void {
    this.mapController?.dispose();
    this.mapController = undefined;
  }
}
