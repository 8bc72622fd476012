import type {
  MapCamera,
  MapCircle,
  MapMarker,
  MapPolyline,
  MapStyle,
  MapView,
  MapViewFactory,
  MapViewOptions,
} from '../ports/map';

/** A map that draws nothing and keeps what it was asked to draw, for tests to read. */
export class MemoryMapView implements MapView {
  readonly markers = new Map<string, MapMarker>();
  readonly polylines = new Map<string, MapPolyline>();
  readonly circles = new Map<string, MapCircle>();
  readonly loadedImages: string[] = [];
  /** Every camera move, oldest first. */
  readonly cameraMoves: { camera: MapCamera; animate: boolean }[] = [];
  /** Every call by name, oldest first: how many redraws a step cost. */
  readonly calls: string[] = [];
  style: MapStyle | undefined;
  destroyed = false;
  /** Images that fail to load. */
  failingImages = new Set<string>();

  constructor(
    readonly element: HTMLElement | null,
    readonly options: MapViewOptions,
  ) {
    this.style = options.style;
  }

  get camera(): MapCamera {
    return this.cameraMoves.at(-1)?.camera ?? this.options.camera;
  }

  async loadImages(addresses: readonly string[]): Promise<void> {
    this.calls.push('loadImages');
    for (const address of addresses) {
      if (this.failingImages.has(address)) throw new Error(`image not found: ${address}`);
      this.loadedImages.push(address);
    }
  }
  setMarker(marker: MapMarker): void {
    this.record('setMarker', () => this.markers.set(marker.id, marker));
  }
  removeMarker(id: string): void {
    this.record('removeMarker', () => this.markers.delete(id));
  }
  setPolyline(line: MapPolyline): void {
    this.record('setPolyline', () => this.polylines.set(line.id, line));
  }
  removePolyline(id: string): void {
    this.record('removePolyline', () => this.polylines.delete(id));
  }
  setCircle(circle: MapCircle): void {
    this.record('setCircle', () => this.circles.set(circle.id, circle));
  }
  removeCircle(id: string): void {
    this.record('removeCircle', () => this.circles.delete(id));
  }
  moveCamera(camera: MapCamera, options?: { readonly animate?: boolean }): void {
    this.record('moveCamera', () => this.cameraMoves.push({ camera, animate: options?.animate ?? false }));
  }
  setStyle(style: MapStyle): void {
    this.record('setStyle', () => (this.style = style));
  }
  destroy(): void {
    this.destroyed = true;
  }

  private record(name: string, apply: () => unknown): void {
    if (this.destroyed) return;
    this.calls.push(name);
    apply();
  }
}

/** Makes `MemoryMapView`s; `created` holds them in order, and `failCreation` plays a map that never comes. */
export class MemoryMapViewFactory implements MapViewFactory {
  readonly created: MemoryMapView[] = [];
  failCreation: Error | null = null;

  async create(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    if (this.failCreation) throw this.failCreation;
    const view = new MemoryMapView(element, options);
    this.created.push(view);
    return view;
  }

  /** The newest map. */
  get last(): MemoryMapView | undefined {
    return this.created.at(-1);
  }
}
