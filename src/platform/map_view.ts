// The map view behind the tea-garden page: markers with a tap callback on a tiled map. Leaflet draws
// it in the web view on every platform; this module is imported only by the garden page, so its code
// loads with that page alone. Positions are handed over in BD-09, as the page converts them.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { pt } from '../toolkit/canvas';

export interface MapPosition {
  latitude: number;
  longitude: number;
}

/** A marker: the map gives it its id when it is made. */
export interface MapMarker {
  readonly id: string;
  position: MapPosition;
  icon: string;
  title: string;
}

/** The options the page sets once; the centre moves the map when they are applied again. */
export interface MapOptions {
  center: MapPosition;
  zoom: number;
  zoomControlsEnabled: boolean;
  scaleControlsEnabled: boolean;
  compassEnabled: boolean;
  gesturesEnabled: boolean;
  /** Insets of the map's controls, in design points. */
  insetLeft: number;
  insetRight: number;
  /** Tile address (`{z}/{x}/{y}`); empty: the markers on a plain background. */
  tileUrl: string;
}

export interface MapController {
  setMarkerTapCallback(cb: (marker: MapMarker) => void): void;
  updateOptions(options: MapOptions): void;
  addMarkers(markers: readonly MapMarker[]): void;
  dispose(): void;
}

let nextMarkerId = 0;

/** Makes a marker; its id is unique among the markers of the app's life. */
export function makeMarker(position: MapPosition, icon: string, title: string): MapMarker {
  nextMarkerId += 1;
  return { id: 'marker_' + nextMarkerId, position, icon, title };
}

// one icon object per picture, shared by all its markers
const icons = new Map<string, L.Icon>();
function markerIcon(icon: string): L.Icon {
  let i = icons.get(icon);
  if (!i) icons.set(icon, (i = L.icon({ iconUrl: icon, iconSize: [36, 36], iconAnchor: [18, 34] })));
  return i;
}

/** Creates the map in `el`; the controller is handed over once the map is ready. */
export function createMapView(el: HTMLElement, options: MapOptions, onCreated: (c: MapController) => void): () => void {
  const map = L.map(el, {
    center: [options.center.latitude, options.center.longitude],
    zoom: options.zoom,
    zoomControl: false,
    attributionControl: false,
    dragging: options.gesturesEnabled,
    touchZoom: options.gesturesEnabled,
    doubleClickZoom: options.gesturesEnabled,
    scrollWheelZoom: options.gesturesEnabled,
    boxZoom: false,
    keyboard: false,
    // tiles show at once: their fade runs a frame loop that holds up the page's first answer
    fadeAnimation: false,
  });
  if (options.tileUrl) L.tileLayer(options.tileUrl, { maxZoom: 19, minZoom: 3 }).addTo(map);
  if (options.zoomControlsEnabled) L.control.zoom({ position: 'bottomright' }).addTo(map);
  // top right: the page's translucent boxes take the top left and the bottom left, and the scale's
  // label would show through them across their text
  if (options.scaleControlsEnabled) L.control.scale({ position: 'topright', imperial: false }).addTo(map);
  // the insets keep the controls clear of the screen's sides
  const corners = el.querySelector('.leaflet-control-container');
  corners?.querySelectorAll<HTMLElement>('.leaflet-left').forEach((c) => (c.style.marginLeft = pt(options.insetLeft)));
  corners?.querySelectorAll<HTMLElement>('.leaflet-right').forEach((c) => (c.style.marginRight = pt(options.insetRight)));
  let onTap: ((m: MapMarker) => void) | undefined;
  const layers: L.Marker[] = [];
  let disposed = false;
  const controller: MapController = {
    setMarkerTapCallback(cb) {
      onTap = cb;
    },
    updateOptions(o) {
      if (!disposed) map.setView([o.center.latitude, o.center.longitude], o.zoom, { animate: false });
    },
    addMarkers(markers) {
      if (disposed) return;
      const batch: L.Marker[] = [];
      for (const m of markers) {
        // the title is plain text: Leaflet sets it as an attribute, never as markup
        const layer = L.marker([m.position.latitude, m.position.longitude], { icon: markerIcon(m.icon), title: m.title, alt: m.title, keyboard: false });
        layer.on('click', () => onTap?.(m));
        batch.push(layer);
      }
      // added as one group with their pane out of the layout, so no marker's position read forces a
      // layout of the ones added before it
      const pane = map.getPane('markerPane');
      const shadows = map.getPane('shadowPane');
      if (pane) pane.style.display = 'none';
      if (shadows) shadows.style.display = 'none';
      L.layerGroup(batch).addTo(map);
      if (pane) pane.style.display = '';
      if (shadows) shadows.style.display = '';
      layers.push(...batch);
    },
    dispose() {
      // the page and its view both let go of the map; Leaflet throws on a second removal
      if (disposed) return;
      disposed = true;
      map.remove();
    },
  };
  map.whenReady(() => {
    if (!disposed) onCreated(controller);
  });
  return () => controller.dispose();
}
