import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { call, close, locate } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { AppHeader } from '@/global/visual/AppHeader';
import type { TimerHandle } from '@/platform/ports/clock';
import type { Logger } from '@/platform/ports/log';
import type { MapMarker, MapView, MapViewOptions } from '@/platform/ports/map';
import type { PendingWrites } from '@/platform/ports/store';
import { EMERGENCY_DIALOG, mapInfoPanel, type RunEngine } from '@/run';
import type { PathDTO } from '@/classes';
import type { OpenNamed } from '@/ui/screens/passenger_routes/useOpenNamed';
import { Screen } from '@/ui/app_routing/navigator';
import { usePlatform } from '@/ui/services';
import { RunPopUp } from '@/ui/widgets/run/RunPopUp';
import { RunStatus } from '@/ui/widgets/run/RunStatus';
import { RunGlance } from '@/ui/widgets/run/RunGlance';
import { useFinishRun } from '@/ui/widgets/run/useFinishRun';
import { useRunScreen, useRunState } from '@/ui/widgets/run/useRunScreen';
import { errorText } from '@/utils/errors';
import {
  busMarker,
  cameraOf,
  imagesToLoad,
  NIGHT_STYLE,
  placeMarkers,
  redrawMarker,
  redrawMarkers,
  loadPolylineMap,
  type MapVariant,
} from './mapDrawing';
import './mapScreen.css';

const pixelRatio = () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);

/** The centre button moves the camera this long after it is pressed. */
const CENTRE_DELAY_MS = 1000;

/**
 * The run's controls that no fix changes. Each group redraws only when what it shows changes
 * (the boarding count, the centre toggle): a processed fix redraws the texts, the bus and the
 * camera, not a row of buttons.
 */
const TopActions = memo(function TopActions({
  engine,
  path,
  openAbove,
}: {
  engine: RunEngine;
  path: PathDTO;
  openAbove: OpenNamed;
}) {
  return (
    <div className="run-map__top-right">
      <IonButton className="run-button" onClick={() => openAbove('/novedades', engine.novelty())}>
        Novedades
      </IonButton>
      <IonButton className="run-button" onClick={() => openAbove('/llamarPasajeros', path)}>
        Llamar
      </IonButton>
      <IonButton className="run-button" onClick={() => void engine.sendToTakeList()}>
        Tomar Lista
      </IonButton>
    </div>
  );
});

const SideActions = memo(function SideActions({
  engine,
  centred,
  onCentre,
}: {
  engine: RunEngine;
  centred: boolean;
  onCentre: () => void;
}) {
  const boardingCount = useRunState(engine, (s) => s.boardingCount);
  return (
    <div className="run-map__side">
      <button
        type="button"
        className="run-round-button run-round-button--blue run-map__counter"
        aria-label={`Registrar subida, ${boardingCount} registradas`}
        onClick={() => engine.savePositionOfCarryUp()}
      >
        {boardingCount}
      </button>
      <button
        type="button"
        className={`run-round-button run-round-button--${centred ? 'yellow' : 'red'}`}
        aria-label="Centrar el mapa"
        aria-pressed={centred}
        onClick={onCentre}
      >
        <IonIcon icon={centred ? locate : close} aria-hidden="true" />
      </button>
    </div>
  );
});

const BottomActions = memo(function BottomActions({
  onEmergency,
  onFinish,
}: {
  onEmergency: () => void;
  onFinish: () => void;
}) {
  return (
    <div className="run-map__bottom">
      <button
        type="button"
        className="run-round-button run-round-button--red run-map__emergency"
        aria-label="Llamada de emergencia 911"
        onClick={onEmergency}
      >
        <IonIcon icon={call} aria-hidden="true" />
        <span>911</span>
      </button>
      <IonButton color="danger" className="run-button run-map__finish" onClick={onFinish}>
        Finalizar Recorrido
      </IonButton>
    </div>
  );
});

const RunMapStatus = memo(function RunMapStatus({ engine, pending }: { engine: RunEngine; pending: PendingWrites }) {
  const connected = useRunState(engine, (s) => s.connected);
  const connectionLabel = useRunState(engine, (s) => s.connectionLabel);
  const pathTypeLabel = useRunState(engine, (s) => s.pathTypeLabel);
  return (
    <RunStatus
      connected={connected}
      connectionLabel={connectionLabel}
      pathTypeLabel={pathTypeLabel}
      pending={pending}
      className="run-map__status"
    />
  );
});

/** The information text, drawn again when a processed fix changes it. */
const RunInfo = memo(function RunInfo({ engine }: { engine: RunEngine }) {
  const infoText = useRunState(engine, (s) => s.infoText);
  const runKey = useRunState(engine, (s) => s.runKey);
  return (
    <div className="run-map__info" data-testid="run-info">
      {mapInfoPanel(infoText, runKey)}
    </div>
  );
});

/** Runs one drawing on the map; a fault in it is logged, and the run it draws goes on. */
function drawing(log: Logger, draw: () => void): void {
  try {
    draw();
  } catch (error) {
    log.debug('[map] drawing the run failed:', errorText(error));
  }
}

/**
 * What a processed fix changes on the map: the bus marker and the camera (and, in the driver
 * mode, the route line once); nothing else is drawn again. It draws nothing of its own.
 */
const BusOnMap = memo(function BusOnMap({
  engine,
  view,
  drawn,
  variant,
  path,
}: {
  engine: RunEngine;
  view: MapView;
  drawn: RefObject<Map<string, MapMarker>>;
  variant: MapVariant;
  path: PathDTO;
}) {
  const { log } = usePlatform();
  const busPosition = useRunState(engine, (s) => s.busPosition);
  const bearing = useRunState(engine, (s) => s.camera.bearing);
  const fixCount = useRunState(engine, (s) => s.fixCount);
  const encodedLine = useRunState(engine, (s) => s.routeLine);

  useEffect(() => {
    if (!busPosition) return;
    drawing(log, () => redrawMarker(view, drawn.current, busMarker(variant, busPosition, path, bearing, pixelRatio())));
  }, [bearing, busPosition, drawn, log, path, variant, view]);

  useEffect(() => {
    if (fixCount > 0) drawing(log, () => view.moveCamera(cameraOf(engine.state), { animate: true }));
  }, [engine, fixCount, log, view]);

  useEffect(() => {
    if (variant !== 'mapDriver') return;
    drawing(log, () => {
      const line = loadPolylineMap(encodedLine, path.pathTypeId, log);
      if (line) view.setPolyline(line);
    });
  }, [encodedLine, log, path, variant, view]);

  return null;
});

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

  const { engine, argument, pending, dialogs, openAbove } = useRunScreen(variant);
  const finish = useFinishRun(engine, argument);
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

  const centerMap = useCallback(() => {
    setCentred((on) => !on);
    const timers = centreTimers.current;
    const handle = platform.clock.schedule(CENTRE_DELAY_MS, () => {
      timers.delete(handle);
      view?.moveCamera(cameraOf(engine.state), { animate: true });
    });
    timers.add(handle);
  }, [engine, platform, view]);

  const openPopUpCall = useCallback(() => setEmergencyOpen(true), []);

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
      <AppHeader title={driver ? 'Mapa Driver' : 'Mapa'}>
        <RunGlance engine={engine} argument={argument} />
      </AppHeader>
      <IonContent scrollY={false}>
        <div className="run-map">
          <div ref={mapElement} className="run-map__canvas" />
          {view && <BusOnMap engine={engine} view={view} drawn={drawn} variant={variant} path={argument.pathDTO} />}

          <div className="run-map__top">
            <RunMapStatus engine={engine} pending={pending} />
            <RunInfo engine={engine} />
            <TopActions engine={engine} path={argument.pathDTO} openAbove={openAbove} />
          </div>

          <SideActions engine={engine} centred={centred} onCentre={centerMap} />
          <BottomActions onEmergency={openPopUpCall} onFinish={finish.ask} />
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
      {finish.dialog}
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
