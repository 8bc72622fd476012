import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { call, close, locate } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppHeader } from '@/global/visual/AppHeader';
import type { TimerHandle } from '@/platform/ports/clock';
import type { MapMarker, MapView, MapViewOptions } from '@/platform/ports/map';
import { EMERGENCY_DIALOG, mapInfoPanel } from '@/run';
import { Screen } from '@/ui/app_routing/navigator';
import { usePlatform } from '@/ui/services';
import { RunPopUp } from '@/ui/widgets/run/RunPopUp';
import { RunStatus } from '@/ui/widgets/run/RunStatus';
import { useRunScreen } from '@/ui/widgets/run/useRunScreen';
import { errorText } from '@/utils/errors';
import {
  busMarker,
  cameraOf,
  imagesToLoad,
  NIGHT_STYLE,
  placeMarkers,
  redrawMarker,
  redrawMarkers,
  routeLine,
  type MapVariant,
} from './mapDrawing';
import './mapScreen.css';

const pixelRatio = () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);

/** The centre button moves the camera this long after it is pressed. */
const CENTRE_DELAY_MS = 1000;

/**
 * A run on a map ("/maps", and "/mapsDriver" in the driver mode): the run engine follows the
 * fixes and records the run; this screen draws the homes, the gates, the bus and the camera, and
 * offers the run's controls. The map loads with the screen; the engine's location start-up waits
 * until the markers are built, so the first fix lands on a finished map.
 */
function RunMapScreen({ variant }: { variant: MapVariant }) {
  const platform = usePlatform();
  const [emergencyOpen, setEmergencyOpen] = useState(false);
  const [calling, setCalling] = useState(false);
  const [centred, setCentred] = useState(true);
  const [view, setView] = useState<MapView | null>(null);
  const mapElement = useRef<HTMLDivElement>(null);
  const drawn = useRef(new Map<string, MapMarker>());
  const centreTimers = useRef(new Set<TimerHandle>());

  const { engine, state, argument, pending, dialogs, openAbove } = useRunScreen(variant);
  const driver = variant === 'mapDriver';

  // The map once, with the screen: then the images, the homes and gates, then the location.
  useEffect(() => {
    const element = mapElement.current;
    if (!element) return;
    const { log } = platform;
    let gone = false;
    let made: MapView | null = null;
    const options: MapViewOptions = {
      camera: cameraOf(engine.state),
      compass: true,
      toolbar: true,
      ...(driver ? { style: NIGHT_STYLE } : {}),
    };
    // Without a map or its images the run is still followed and recorded: only the drawing is missing.
    const startWithoutMarkers = (what: string, error: unknown) => {
      log.debug(`[map] ${what}; the run goes on without markers:`, errorText(error));
      if (!gone) void engine.initPlatformState();
    };
    void (async () => {
      try {
        made = await platform.maps.create(element, options);
      } catch (error) {
        startWithoutMarkers('the map could not be made', error);
        return;
      }
      if (gone) {
        made.destroy();
        return;
      }
      setView(made);
      try {
        await made.loadImages(imagesToLoad(variant));
      } catch (error) {
        startWithoutMarkers('a marker image could not be loaded', error);
        return;
      }
      if (gone) return;
      redrawMarkers(made, drawn.current, placeMarkers(argument.pathDTO.allPassenger, argument.allGates, pixelRatio()));
      void engine.initPlatformState();
    })();
    const timers = centreTimers.current;
    return () => {
      gone = true;
      for (const handle of timers) platform.clock.cancel(handle);
      timers.clear();
      made?.destroy();
    };
  }, [argument, driver, engine, platform, variant]);

  // Each processed fix: the bus marker and the camera; nothing else is drawn again.
  const { busPosition, fixCount, routeLine: encodedLine } = state;
  const bearing = state.camera.bearing;
  useEffect(() => {
    if (!view || !busPosition) return;
    redrawMarker(view, drawn.current, busMarker(variant, busPosition, argument.pathDTO, bearing, pixelRatio()));
  }, [argument, bearing, busPosition, variant, view]);

  useEffect(() => {
    if (view && fixCount > 0) view.moveCamera(cameraOf(engine.state), { animate: true });
  }, [engine, fixCount, view]);

  useEffect(() => {
    if (!view || !driver) return;
    const line = routeLine(encodedLine, argument.pathDTO.pathTypeId, platform.log);
    if (line) view.setPolyline(line);
  }, [argument, driver, encodedLine, platform, view]);

  const centerMap = useCallback(() => {
    setCentred((on) => !on);
    const timers = centreTimers.current;
    const handle = platform.clock.schedule(CENTRE_DELAY_MS, () => {
      timers.delete(handle);
      view?.moveCamera(cameraOf(engine.state), { animate: true });
    });
    timers.add(handle);
  }, [engine, platform, view]);

  const acceptEmergency = async () => {
    if (calling) return;
    setCalling(true);
    try {
      await engine.callFunction();
    } finally {
      setCalling(false);
      setEmergencyOpen(false);
    }
  };

  return (
    <Screen className={`run-map-screen${driver ? ' run-map-screen--driver' : ''}`}>
      <AppHeader title={driver ? 'Mapa Driver' : 'Mapa'} />
      <IonContent scrollY={false}>
        <div className="run-map">
          <div ref={mapElement} className="run-map__canvas" />

          <div className="run-map__top">
            <RunStatus
              connected={state.connected}
              connectionLabel={state.connectionLabel}
              pathTypeLabel={state.pathTypeLabel}
              pending={pending}
              className="run-map__status"
            />
            <div className="run-map__info" data-testid="run-info">
              {mapInfoPanel(state.infoText, state.runKey)}
            </div>
            <div className="run-map__top-right">
              <IonButton className="run-button" onClick={() => openAbove('/novedades', engine.novelty())}>
                Novedades
              </IonButton>
              <IonButton className="run-button" onClick={() => openAbove('/llamarPasajeros', argument.pathDTO)}>
                Llamar
              </IonButton>
              <IonButton className="run-button" onClick={() => void engine.sendToTakeList()}>
                Tomar Lista
              </IonButton>
            </div>
          </div>

          <div className="run-map__side">
            <button
              type="button"
              className="run-round-button run-round-button--blue run-map__counter"
              aria-label={`Registrar subida, ${state.boardingCount} registradas`}
              onClick={() => engine.savePositionOfCarryUp()}
            >
              {state.boardingCount}
            </button>
            <button
              type="button"
              className={`run-round-button run-round-button--${centred ? 'yellow' : 'red'}`}
              aria-label="Centrar el mapa"
              aria-pressed={centred}
              onClick={centerMap}
            >
              <IonIcon icon={centred ? locate : close} aria-hidden="true" />
            </button>
          </div>

          <div className="run-map__bottom">
            <button
              type="button"
              className="run-round-button run-round-button--red run-map__emergency"
              aria-label="Llamada de emergencia 911"
              onClick={() => setEmergencyOpen(true)}
            >
              <IonIcon icon={call} aria-hidden="true" />
              <span>911</span>
            </button>
            <IonButton
              color="danger"
              className="run-button run-map__finish"
              onClick={() => engine.finishRouteAndUpdateDB()}
            >
              Finalizar Recorrido
            </IonButton>
          </div>
        </div>
      </IonContent>

      {emergencyOpen && (
        <RunPopUp
          dialog={EMERGENCY_DIALOG}
          busy={calling}
          onCancel={() => setEmergencyOpen(false)}
          onAccept={() => void acceptEmergency()}
        />
      )}
      {dialogs}
    </Screen>
  );
}

/** "/maps": the run on the map, north up. */
export function MapScreen() {
  return <RunMapScreen variant="map" />;
}

/** "/mapsDriver": the driver mode, the map turned to the bus's heading, at night colours. */
export function MapDriverScreen() {
  return <RunMapScreen variant="mapDriver" />;
}
