import type * as Leaflet from 'leaflet';
import type { Logger } from '../ports/log';
import type {
  Anchor,
  MapCamera,
  MapCircle,
  MapMarker,
  MapPolyline,
  MapStyle,
  MapView,
  MapViewFactory,
  MapViewOptions,
} from '../ports/map';
import { cssColor } from './colors';
import { heightAt, loadSizes, type ImageSize } from './images';
import { errorText } from '@/utils/errors';
import 'leaflet/dist/leaflet.css';
import './leaflet.css';

// The local drawing: Leaflet, used when the build has no map key (the sandbox, the tests, a build
// without a key). Without a tile address it draws no tiles at all: a plain background with the
// route's own lines, the markers and a scale, so an offline phone never shows a grid of broken
// tiles. It keeps north up; tilt and bearing are ignored and markers with a heading turn instead.

export type LeafletModule = typeof Leaflet;

export interface LeafletMapSettings {
  /** Tile address with {z}, {x} and {y}; empty draws no tiles. */
  readonly tilesUrl: string;
  readonly tilesAttribution: string;
  readonly log: Logger;
  /** How an image's size is learnt; the page loads it by default. */
  readonly loadImage?: (address: string) => Promise<ImageSize>;
}

/** A transparent pixel: a tile that fails to load shows the background, not a broken image. */
const NO_TILE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
const MAX_ZOOM = 20;

interface DrawnMarker {
  readonly layer: Leaflet.Marker;
  data: MapMarker;
}

const latLng = (p: { latitude: number; longitude: number }): Leaflet.LatLngTuple => [p.latitude, p.longitude];

const sameAnchor = (a: Anchor | undefined, b: Anchor | undefined) => a?.x === b?.x && a?.y === b?.y;

/** Turns a marker's picture to the marker's heading, about its anchor; none for no heading. */
function turn(image: HTMLElement, marker: MapMarker): void {
  image.style.transformOrigin =
    marker.heading === undefined ? '' : `${marker.anchor.x * 100}% ${marker.anchor.y * 100}%`;
  image.style.transform = marker.heading === undefined ? '' : `rotate(${marker.heading}deg)`;
}

/**
 * Turns a drawn marker's picture in place; false when it has none on the map to turn. The picture
 * is the icon's own element, which the marker puts back whenever it is drawn again.
 */
function turned(layer: Leaflet.Marker, marker: MapMarker): boolean {
  const image = layer.getElement()?.querySelector('img');
  if (!image) return false;
  turn(image, marker);
  return true;
}

/** Whether the two draw the same picture, turned the same way unless `turning`. */
function sameIcon(a: MapMarker, b: MapMarker, turning = false): boolean {
  return (
    a.image === b.image &&
    a.widthPx === b.widthPx &&
    sameAnchor(a.anchor, b.anchor) &&
    (turning || a.heading === b.heading) &&
    sameAnchor(a.infoWindow?.anchor, b.infoWindow?.anchor)
  );
}

/** The colour of the map's ground in a style, if the style names one. */
function groundColor(style: MapStyle): string | undefined {
  for (const rule of style) {
    if (rule.featureType !== undefined || rule.elementType !== 'geometry') continue;
    const color = rule.stylers.find((s) => typeof s.color === 'string')?.color;
    if (typeof color === 'string') return color;
  }
  return undefined;
}

/**
 * Leaflet's scale, written only when its length or its text changes: a run's camera ends a glide
 * at every fix it processes, and the scale nearly never changes along a drive.
 */
function quietScale(L: LeafletModule): new (options: Leaflet.Control.ScaleOptions) => Leaflet.Control.Scale {
  return L.Control.Scale.extend({
    _updateScale(this: Leaflet.Control.Scale, scale: HTMLElement, text: string, ratio: number) {
      const width = `${Math.round((this.options.maxWidth ?? 100) * ratio)}px`;
      if (scale.style.width !== width) scale.style.width = width;
      if (scale.textContent !== text) scale.textContent = text;
    },
  }) as new (options: Leaflet.Control.ScaleOptions) => Leaflet.Control.Scale;
}

/** How long the camera takes to reach a new target, as Leaflet's own pan. */
const GLIDE_MS = 250;

/**
 * The camera's glide at one zoom. Leaflet's own pan ends the glide under way before it starts
 * the next, and the end of a move redraws every line, the scale and the tiles; a run's camera is
 * sent to each processed fix, so a fix that comes in mid-glide would pay for all that. This glide
 * turns towards the new target from where it is instead, and the move ends once, when the camera
 * comes to rest. A drag, a zoom or a resize takes the map over where the glide is.
 */
class Glide {
  private frame: number | null = null;
  private from: Leaflet.Point | null = null;
  private goal: Leaflet.Point | null = null;
  private started = 0;

  constructor(
    private readonly L: LeafletModule,
    private readonly map: Leaflet.Map,
  ) {
    map.on('dragstart zoomstart resize unload', () => this.cancel());
  }

  /** Glides to `target`, however far, as Leaflet's animated pan; false at another zoom. */
  to(target: Leaflet.LatLngTuple, zoom: number): boolean {
    const { L, map } = this;
    if (zoom !== map.getZoom()) return false;
    const pane = map.getPane('mapPane');
    if (!pane) return false;
    const goal = map.getSize().divideBy(2).subtract(map.latLngToLayerPoint(target)).round();
    if (this.frame === null) {
      // Leaflet's own pan (a drag's inertia) ends first. Its public `stop` would also set the
      // view again and end a move at every start; the inner one only ends a pan under way.
      (map as Leaflet.Map & { _stop?: () => void })._stop?.();
      if (goal.equals(L.DomUtil.getPosition(pane))) return true;
      map.fire('movestart');
      L.DomUtil.addClass(pane, 'leaflet-pan-anim');
      this.frame = L.Util.requestAnimFrame(this.step);
    }
    this.from = L.DomUtil.getPosition(pane);
    this.goal = goal;
    this.started = performance.now();
    return true;
  }

  /** Leaves the camera where it is, with no end of a move: whatever cancelled it ends its own. */
  cancel(): void {
    if (this.frame === null) return;
    this.L.Util.cancelAnimFrame(this.frame);
    this.stopped();
  }

  private readonly step = (): void => {
    const { L, map, from, goal } = this;
    const pane = map.getPane('mapPane');
    if (!pane || !from || !goal) return this.stopped();
    const t = Math.min(1, (performance.now() - this.started) / GLIDE_MS);
    // Leaflet's easing: fast at first, slowing to a stop.
    const eased = 1 - (1 - t) ** 2;
    L.DomUtil.setPosition(pane, t < 1 ? from.add(goal.subtract(from).multiplyBy(eased)) : goal);
    map.fire('move');
    if (t < 1) {
      this.frame = L.Util.requestAnimFrame(this.step);
      return;
    }
    this.stopped();
    map.fire('moveend');
  };

  private stopped(): void {
    this.frame = null;
    this.from = this.goal = null;
    const pane = this.map.getPane('mapPane');
    if (pane) this.L.DomUtil.removeClass(pane, 'leaflet-pan-anim');
  }
}

export class LeafletMapView implements MapView {
  private readonly host: HTMLDivElement;
  private readonly map: Leaflet.Map;
  private readonly markers = new Map<string, DrawnMarker>();
  private readonly polylines = new Map<string, Leaflet.Polyline>();
  private readonly circles = new Map<string, Leaflet.Circle>();
  private readonly sizes = new Map<string, ImageSize>();
  private readonly resize: ResizeObserver | null = null;
  private readonly glide: Glide;
  private destroyed = false;

  constructor(
    private readonly L: LeafletModule,
    element: HTMLElement,
    options: MapViewOptions,
    private readonly settings: LeafletMapSettings,
  ) {
    const doc = element.ownerDocument;
    this.host = doc.createElement('div');
    this.host.className = 'map-view';
    element.appendChild(this.host);
    const { camera } = options;
    this.map = L.map(this.host, {
      center: latLng(camera.target),
      zoom: camera.zoom,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: settings.tilesUrl !== '',
    });
    if (settings.tilesUrl) {
      L.tileLayer(settings.tilesUrl, {
        maxZoom: MAX_ZOOM,
        maxNativeZoom: 19,
        errorTileUrl: NO_TILE,
        attribution: settings.tilesAttribution,
      }).addTo(this.map);
      this.map.attributionControl?.setPrefix(false);
    } else {
      this.host.classList.add('map-view--plain');
    }
    // Bottom right: the screens keep their own controls along the other edges.
    L.control.zoom({ position: 'bottomright', zoomInTitle: 'Acercar', zoomOutTitle: 'Alejar' }).addTo(this.map);
    // Drawn again when a move ends: a run's camera glides to every processed fix, and the scale
    // does not change along a glide.
    new (quietScale(L))({ imperial: false, position: 'bottomright', updateWhenIdle: true }).addTo(this.map);
    this.glide = new Glide(L, this.map);
    if (options.style) this.setStyle(options.style);
    // The screen may lay the map out after it was made (a page entering, a panel opening).
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => {
        if (!this.destroyed) this.map.invalidateSize();
      });
      this.resize.observe(this.host);
    }
  }

  loadImages(addresses: readonly string[]): Promise<void> {
    return loadSizes(this.sizes, addresses, this.settings.loadImage);
  }

  setMarker(marker: MapMarker): void {
    this.guard('setMarker', () => {
      const drawn = this.markers.get(marker.id);
      if (!drawn) {
        const layer = this.L.marker(latLng(marker.position), {
          icon: this.icon(marker),
          title: marker.infoWindow?.title ?? '',
          alt: marker.infoWindow?.title ?? '',
          keyboard: true,
        });
        this.bindInfo(layer, marker);
        layer.addTo(this.map);
        this.markers.set(marker.id, { layer, data: marker });
        return;
      }
      // The same marker again: only what changed is touched, so an open info window stays open.
      const before = drawn.data;
      drawn.data = marker;
      if (
        before.position.latitude !== marker.position.latitude ||
        before.position.longitude !== marker.position.longitude
      )
        drawn.layer.setLatLng(latLng(marker.position));
      // A bus turns at nearly every fix: its picture is turned where it is, rather than made again
      // (a new picture element to load, decode and lay out each time).
      if (!sameIcon(before, marker) && !(sameIcon(before, marker, true) && turned(drawn.layer, marker)))
        drawn.layer.setIcon(this.icon(marker));
      if (
        before.infoWindow?.title !== marker.infoWindow?.title ||
        before.infoWindow?.text !== marker.infoWindow?.text
      ) {
        drawn.layer.unbindPopup();
        this.bindInfo(drawn.layer, marker);
      }
    });
  }

  removeMarker(id: string): void {
    this.guard('removeMarker', () => {
      this.markers.get(id)?.layer.remove();
      this.markers.delete(id);
    });
  }

  setPolyline(line: MapPolyline): void {
    this.guard('setPolyline', () => {
      const { hex, opacity } = cssColor(line.color);
      const style: Leaflet.PolylineOptions = {
        color: hex,
        opacity,
        weight: line.widthPx,
        lineCap: line.cap,
        lineJoin: 'round',
        interactive: false,
      };
      const points = line.points.map(latLng);
      const drawn = this.polylines.get(line.id);
      if (drawn) {
        drawn.setLatLngs(points);
        drawn.setStyle(style);
      } else {
        this.polylines.set(line.id, this.L.polyline(points, style).addTo(this.map));
      }
    });
  }

  removePolyline(id: string): void {
    this.guard('removePolyline', () => {
      this.polylines.get(id)?.remove();
      this.polylines.delete(id);
    });
  }

  setCircle(circle: MapCircle): void {
    this.guard('setCircle', () => {
      const fill = cssColor(circle.fillColor);
      const stroke = circle.strokeColor === undefined ? fill : cssColor(circle.strokeColor);
      const style: Leaflet.CircleMarkerOptions = {
        radius: circle.radiusMetres,
        fillColor: fill.hex,
        fillOpacity: fill.opacity,
        color: stroke.hex,
        opacity: stroke.opacity,
        weight: circle.strokeWidthPx,
        stroke: circle.strokeWidthPx > 0,
        interactive: false,
      };
      const drawn = this.circles.get(circle.id);
      if (drawn) {
        drawn.setLatLng(latLng(circle.center));
        drawn.setRadius(circle.radiusMetres);
        drawn.setStyle(style);
      } else {
        this.circles.set(circle.id, this.L.circle(latLng(circle.center), style).addTo(this.map));
      }
    });
  }

  removeCircle(id: string): void {
    this.guard('removeCircle', () => {
      this.circles.get(id)?.remove();
      this.circles.delete(id);
    });
  }

  moveCamera(camera: MapCamera, options?: { readonly animate?: boolean }): void {
    this.guard('moveCamera', () => {
      const target = latLng(camera.target);
      const zoom = Math.min(camera.zoom, MAX_ZOOM);
      if (options?.animate && this.glide.to(target, zoom)) return;
      this.glide.cancel();
      this.map.setView(target, zoom, { animate: options?.animate ?? false });
    });
  }

  setStyle(style: MapStyle): void {
    this.guard('setStyle', () => {
      // Only a style that colours the ground changes the look: one that merely hides features
      // (the score map's) has nothing to hide in this drawing and keeps the plain background.
      const ground = groundColor(style);
      this.host.classList.toggle('map-view--dark', ground !== undefined);
      this.host.style.background = ground ?? '';
    });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.resize?.disconnect();
    this.glide.cancel();
    try {
      this.map.remove();
    } catch (error) {
      this.settings.log.debug('[map] removing the map failed:', errorText(error));
    }
    this.host.remove();
    this.markers.clear();
    this.polylines.clear();
    this.circles.clear();
  }

  private guard(what: string, draw: () => void): void {
    if (this.destroyed) return;
    try {
      draw();
    } catch (error) {
      this.settings.log.debug(`[map] ${what} failed:`, errorText(error));
    }
  }

  /** The marker's image at its width and proportions, its anchor on the position. */
  private icon(marker: MapMarker): Leaflet.DivIcon {
    const width = marker.widthPx;
    const height = heightAt(this.sizes.get(marker.image), width);
    const doc = this.host.ownerDocument;
    const image = doc.createElement('img');
    image.src = marker.image;
    image.width = width;
    image.height = height;
    image.alt = '';
    image.draggable = false;
    turn(image, marker);
    const info = marker.infoWindow?.anchor ?? { x: 0.5, y: 0 };
    return this.L.divIcon({
      html: image,
      className: 'map-view__marker',
      iconSize: [width, height],
      iconAnchor: [width * marker.anchor.x, height * marker.anchor.y],
      popupAnchor: [width * (info.x - marker.anchor.x), height * (info.y - marker.anchor.y)],
    });
  }

  /** The info window's title and text, always as text: names and addresses come from outside. */
  private bindInfo(layer: Leaflet.Marker, marker: MapMarker): void {
    const info = marker.infoWindow;
    if (!info) return;
    const doc = this.host.ownerDocument;
    const box = doc.createElement('div');
    box.className = 'map-view__info';
    const title = doc.createElement('strong');
    title.className = 'map-view__info-title';
    title.textContent = info.title;
    box.appendChild(title);
    if (info.text) {
      const text = doc.createElement('span');
      text.className = 'map-view__info-text';
      text.textContent = info.text;
      box.appendChild(text);
    }
    layer.bindPopup(box, { closeButton: true, autoPan: true });
  }
}

async function loadLeaflet(): Promise<LeafletModule> {
  const module = await import('leaflet');
  // The package is a UMD bundle: the bundler hands it over as the module's default export.
  return (module as unknown as { default?: LeafletModule }).default ?? module;
}

export class LeafletMapViewFactory implements MapViewFactory {
  constructor(
    private readonly settings: LeafletMapSettings,
    private readonly leaflet: () => Promise<LeafletModule> = loadLeaflet,
  ) {}

  async create(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const L = await this.leaflet();
    return new LeafletMapView(L, element, options, this.settings);
  }
}
