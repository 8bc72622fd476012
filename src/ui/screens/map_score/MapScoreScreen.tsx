/*
 * Draws one scored run on a map that lives in a plain div, outside React's own rendering. A single
 * effect owns the map: it starts both reads, asks the platform for a map and, once that is made,
 * draws the track and the stops as each read arrives. Lines and circles go up first, while the
 * markers wait for their images. The callbacks share the `gone` flag, which the cleanup sets so
 * that nothing more is drawn on a map that has been destroyed.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { MapScoreController } from '@/data/http/controller/map_score';
import type { MapView, TimerHandle } from '@/platform/ports';
import { Screen, useScreenArgument } from '@/ui/app_routing/navigator';
import { usePlatform } from '@/ui/services';
import { errorText } from '@/utils/errors';
import { BackHeader } from '@/ui/widgets/BackHeader';
import { MapLegends } from './MapLegends';
import {
  INITIAL_CAMERA,
  markerWidthPx,
  runEndMarkers,
  SCORE_MAP_IMAGES,
  SCORE_MAP_STYLE,
  SCORE_MAP_ZOOM,
  stopCircle,
  stopMarker,
  trackLines,
} from './scoreMapDrawing';
import './mapScore.css';

/** The wait before the camera goes to where the run started, so the map has settled first. */
export const CAMERA_DELAY_MS = 1000;

export const MAP_FAILED_TEXT = 'No se pudo mostrar el mapa. Vuelva a abrir el recorrido.';

/** One scored run on a map: its track with and without connection, its start and end, its stops. */
export function MapScoreScreen() {
  const param = useScreenArgument('/mapScore');
  const platform = usePlatform();
  const element = useRef<HTMLDivElement>(null);
  const [mapFailed, setMapFailed] = useState(false);

  useEffect(() => {
    const { clock, log, maps } = platform;
    const host = element.current;
    if (!host) return;
    let gone = false;
    let view: MapView | undefined;
    const timers: TimerHandle[] = [];
    const widthPx = markerWidthPx(window.devicePixelRatio);

    // The track and the stops are read while the map is being made; each is drawn when both it
    // and the map are there, independently of the other.
    const controller = new MapScoreController(platform);
    const track = controller.getTrack(param);
    const stops = controller.getMarkers(param);

    maps
      .create(host, { camera: INITIAL_CAMERA, style: SCORE_MAP_STYLE, compass: true, toolbar: true })
      .then((created) => {
        // A map that arrives after the cleanup was not yet in `view` when the cleanup ran, so it
        // has to be destroyed here or it would outlive the screen.
        if (gone) {
          created.destroy();
          return;
        }
        view = created;
        // One load serves both branches below. Its failure is caught here, so awaiting it still
        // succeeds and the markers are set even when an image could not be loaded.
        const images = created
          .loadImages(SCORE_MAP_IMAGES)
          .catch((error: unknown) => log.debug('[mapScore] marker images:', errorText(error)));

        track
          .then(async ({ runs, stretches }) => {
            if (gone) return;
            for (const line of trackLines(stretches ?? [])) created.setPolyline(line);
            for (const { start } of runs) {
              // Each handle is kept so that leaving within the delay cancels the move instead of
              // moving a destroyed map.
              timers.push(
                clock.schedule(CAMERA_DELAY_MS, () =>
                  created.moveCamera({ ...INITIAL_CAMERA, target: start, zoom: SCORE_MAP_ZOOM }, { animate: true }),
                ),
              );
            }
            await images;
            // Asked again because the screen may have closed while the images were loading.
            if (gone) return;
            for (const marker of runEndMarkers(runs, widthPx)) created.setMarker(marker);
          })
          .catch((error: unknown) => log.debug('[mapScore] the track could not be drawn:', errorText(error)));

        stops
          .then(async (all) => {
            const list = all?.markerScoreMap ?? [];
            if (gone) return;
            for (const stop of list) created.setCircle(stopCircle(stop));
            await images;
            if (gone) return;
            for (const stop of list) created.setMarker(stopMarker(stop, widthPx));
          })
          .catch((error: unknown) => log.debug('[mapScore] the stops could not be drawn:', errorText(error)));
      })
      .catch((error: unknown) => {
        log.debug('[mapScore] the map could not be made:', errorText(error));
        // Only a map that could not be made is told to the driver; a failed read of the track or
        // the stops ends in its own branch's log and leaves the map up.
        if (!gone) setMapFailed(true);
      });

    return () => {
      gone = true;
      for (const timer of timers) clock.cancel(timer);
      view?.destroy();
    };
  }, [platform, param]);

  return (
    <Screen className="map-score-screen">
      <BackHeader title="Mapa del Recorrido" />
      <IonContent scrollY={false}>
        <div className="map-score">
          <div ref={element} className="map-score__map" data-testid="map-score-map" />
          {mapFailed && (
            <p className="map-score__failed" role="alert">
              {MAP_FAILED_TEXT}
            </p>
          )}
          <MapLegends />
        </div>
      </IonContent>
    </Screen>
  );
}
