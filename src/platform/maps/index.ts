import type { Logger } from '../ports/log';
import type { MapView, MapViewFactory, MapViewOptions } from '../ports/map';
import type { Settings } from '../ports/settings';
import type { GoogleMapsPlugin } from './google';

export type MapSettings = Pick<Settings, 'mapsKey' | 'mapTilesUrl' | 'mapTilesAttribution'>;

/**
 * The maps of a build: Google Maps when it has a map key, the local drawing (Leaflet) when it has
 * none. Neither library is part of the app's start: each loads with the first screen that draws a
 * map.
 */
export function createMapViewFactory(settings: MapSettings, log: Logger): MapViewFactory {
  let chosen: Promise<MapViewFactory> | null = null;
  const choose = async (): Promise<MapViewFactory> => {
    if (settings.mapsKey) {
      const { GoogleMapViewFactory } = await import('./google');
      const plugin = async (): Promise<GoogleMapsPlugin> => (await import('@capacitor/google-maps')).GoogleMap;
      return new GoogleMapViewFactory({ apiKey: settings.mapsKey, log }, plugin);
    }
    const { LeafletMapViewFactory } = await import('./leaflet');
    return new LeafletMapViewFactory({
      tilesUrl: settings.mapTilesUrl,
      tilesAttribution: settings.mapTilesAttribution,
      log,
    });
  };
  return {
    async create(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
      chosen ??= choose();
      return (await chosen).create(element, options);
    },
  };
}
