import { IonButton, IonCard, IonContent, IonIcon, IonItem, IonLabel, IonList, IonToggle } from '@ionic/react';
import { alertCircle, arrowBack, bus, call, close, informationCircle, menu, star } from 'ionicons/icons';
import { useEffect, useId, useMemo, useState } from 'react';
import { paramScoreFromRoute, PATH_TYPE_PICKUP, type PassengerInRoute, type PathDTO, type RouteDTO } from '@/classes';
import {
  avgScorePathIds,
  buildPassengerList,
  buildPathInMap,
  buildRouteNovelty,
  PassengerRoutesController,
  passengerMarks,
  runOptionPaths,
  runStartScreen,
  scoreText,
  sentNotifyEmergencyAdmin,
  starCount,
  type PassengerList,
  type RouteSuggestion,
  type RunMode,
} from '@/data/http/controller/passenger_routes';
import { MapController } from '@/data/http/controller/map/mapController';
import { NotificationServices } from '@/data/http/controller_microservices/notification/notificationServices';
import { AppHeader } from '@/global/visual/AppHeader';
import { LoadingPopUp } from '@/global/visual/LoadingPopUp';
import { ModalOverlay } from '@/global/visual/ModalOverlay';
import type { RouteDtoProvider } from '@/provider/routeDtoProvider';
import type { LatLng } from '@/utils/position';
import { Screen, useNavigator, useScreenArgument } from '@/ui/app_routing/navigator';
import { usePlatform, useServices } from '@/ui/services';
import { fullName } from '../call_passenger/callPassengers';
import { StudentDialog } from '../call_passenger/StudentDialog';
import { PopUpToCallRoute } from '../call_passenger_route/PopUpToCallRoute';
import { useOpenNamed } from './useOpenNamed';
import '../call_passenger/callPassenger.css';
import './routePassengers.css';
import { errorText } from '@/utils/errors';

interface LoadState {
  readonly loading: boolean;
  readonly loadError: boolean;
  readonly route?: RouteDTO;
  readonly routeSuggestion?: RouteSuggestion;
  readonly pendingRemovals: readonly number[];
}

/** The loaded route becomes the one the rest of the app (the removal dialog, the runs) looks at. */
function publishRoute(provider: RouteDtoProvider, route: RouteDTO): void {
  provider.routeDto = route;
}

function PassengerRow({
  student,
  list,
  pendingRemovals,
  onOpen,
}: {
  student: PassengerInRoute;
  list: PassengerList;
  pendingRemovals: readonly number[];
  onOpen: () => void;
}) {
  const marks = passengerMarks(student, list, pendingRemovals);
  return (
    <IonItem button detail={false} className="passenger-row" onClick={onOpen}>
      <IonLabel>
        <h3 className="passenger-row__name">{fullName(student)}</h3>
        <p className="passenger-row__level">{student.passe_level ?? ''}</p>
      </IonLabel>
      <div slot="end" className="passenger-row__marks">
        {marks.pending ? (
          <span className="passenger-row__pending">PENDIENTE</span>
        ) : (
          <>
            <span
              className={`path-marker${marks.entry ? ' path-marker--entry' : ''}`}
              aria-label={marks.entry ? 'Entrada' : undefined}
            >
              {marks.entry ? 'E' : ''}
            </span>
            <span
              className={`path-marker${marks.exit ? ' path-marker--exit' : ''}`}
              aria-label={marks.exit ? 'Salida' : undefined}
            >
              {marks.exit ? 'S' : ''}
            </span>
          </>
        )}
        <IonIcon
          icon={informationCircle}
          color={marks.pending ? 'danger' : 'dark'}
          className="passenger-row__info"
          aria-hidden="true"
        />
      </div>
    </IonItem>
  );
}

function RunOptionsDialog({
  route,
  onChoose,
  onDismiss,
}: {
  route: RouteDTO;
  onChoose: (path: PathDTO) => void;
  onDismiss: () => void;
}) {
  const titleId = useId();
  return (
    <ModalOverlay layer="dialog" role="dialog" labelledBy={titleId} onDismiss={onDismiss}>
      <div className="route-dialog run-options">
        <h2 id={titleId} className="route-dialog__title">
          Selección de recorrido
        </h2>
        <p className="route-dialog__text">{'Elija el recorrido que desea realizar\n'}</p>
        <div className="run-options__paths">
          {runOptionPaths(route).map((path, index) => (
            <IonButton
              key={`${path.pathId ?? ''}-${index}`}
              className={`run-options__path run-options__path--${path.pathTypeId === PATH_TYPE_PICKUP ? 'entry' : 'exit'}`}
              onClick={() => onChoose(path)}
            >
              {path.typeDescription ?? ''}
            </IonButton>
          ))}
        </div>
      </div>
    </ModalOverlay>
  );
}

function EmergencyDialog({ onCancel, onAccept }: { onCancel: () => void; onAccept: () => void }) {
  const titleId = useId();
  return (
    <ModalOverlay layer="dialog" role="alertdialog" labelledBy={titleId}>
      <div className="route-dialog">
        <div className="route-dialog__head">
          <h2 id={titleId} className="route-dialog__title">
            Llamada de Emergencia
          </h2>
          <IonButton fill="clear" color="danger" aria-label="Cerrar" onClick={onCancel}>
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        </div>
        <p className="route-dialog__text">
          {
            'Realizara una llamada de emergencia al 911.\n\nY adicionalemente se enviará una notificación al administrador.'
          }
        </p>
        <div className="route-dialog__buttons">
          <IonButton color="danger" onClick={onCancel}>
            Cancelar
          </IonButton>
          <IonButton color="success" onClick={onAccept}>
            Aceptar
          </IonButton>
        </div>
      </div>
    </ModalOverlay>
  );
}

/** A route's students, its score, and the ways into a run, a novelty or an emergency call. */
export function RoutePassengersScreen() {
  const routeName = useScreenArgument('RoutePassengersScreen');
  const platform = usePlatform();
  const { routeDtoProvider } = useServices().shared;
  const nav = useNavigator();
  const openNamed = useOpenNamed();
  const controller = useMemo(() => new PassengerRoutesController(platform), [platform]);

  const [load, setLoad] = useState<LoadState>({ loading: true, loadError: false, pendingRemovals: [] });
  const [connectionOk, setConnectionOk] = useState(false);
  const [dataSaver, setDataSaver] = useState(false);
  const [averageScore, setAverageScore] = useState(0);
  const [lastPosition, setLastPosition] = useState<LatLng | undefined>(undefined);
  const [noveltyOpen, setNoveltyOpen] = useState(false);
  const [runOptions, setRunOptions] = useState<RunMode | null>(null);
  const [emergencyOpen, setEmergencyOpen] = useState(false);
  const [student, setStudent] = useState<PassengerInRoute | null>(null);

  // The four opening tasks, each on its own; whatever answers after the screen has gone is dropped.
  useEffect(() => {
    let shown = true;
    const { log, location } = platform;
    void (async () => {
      const loaded = await controller.loadRouteOne(routeName);
      if (!shown) return;
      if (loaded.route) publishRoute(routeDtoProvider, loaded.route);
      setLoad({ loading: false, ...loaded });
      if (!loaded.route) return;
      const [first, second] = avgScorePathIds(loaded.route);
      const average = await controller.getAvgScore(first, second);
      if (shown && average !== undefined) setAverageScore(average);
    })();
    controller.checkConnection().then(
      (ok) => {
        if (shown) setConnectionOk(ok);
      },
      (error: unknown) => log.debug('[checkConnection] failed:', errorText(error)),
    );
    location
      .setBackgroundMode(true)
      .catch((error: unknown) => log.debug('[location] background mode:', errorText(error)));
    location.current().then(
      (fix) => {
        if (shown) setLastPosition({ latitude: fix.latitude, longitude: fix.longitude });
      },
      (error: unknown) => log.debug('[obtenerLocation] failed:', errorText(error)),
    );
    return () => {
      shown = false;
    };
  }, [controller, platform, routeDtoProvider, routeName]);

  const { route, routeSuggestion, pendingRemovals } = load;
  const list = useMemo(() => (route ? buildPassengerList(route) : null), [route]);
  const passengers = list?.passengers ?? [];
  // The novelty and the emergency are addressed through the first path: a route without one offers neither.
  const hasPath = (route?.paths.length ?? 0) > 0;

  const startPath = (mode: RunMode, path: PathDTO) => {
    if (!route) return;
    const screen = runStartScreen(mode, path.pathTypeId, dataSaver);
    if (screen === null) return;
    setRunOptions(null);
    // The run takes the place of the options dialog; this screen stays beneath it.
    openNamed(screen, buildPathInMap(path, route, dataSaver));
  };

  const goToScore = () => {
    if (route) openNamed('/score', paramScoreFromRoute(route, averageScore));
  };

  const sendToNoveltyScreen = () => {
    const novelty = route ? buildRouteNovelty(route, passengers, lastPosition) : null;
    if (novelty) openNamed('/novedades', novelty);
  };

  const emergency = () => {
    if (!route) return;
    void sentNotifyEmergencyAdmin(new NotificationServices(platform), route, passengers, platform.log);
    setEmergencyOpen(false);
    const novelty = buildRouteNovelty(route, passengers, lastPosition);
    platform.launcher
      .open('tel://911')
      .catch((error: unknown) => platform.log.debug('[emergency] the dialler could not be opened:', errorText(error)));
    if (novelty) new MapController(platform).saveNovelty(novelty, novelty.geoPoint);
  };

  const stars = starCount(averageScore);

  return (
    <Screen className="route-passengers-screen">
      <AppHeader
        title={routeName.routeName ?? ''}
        start={
          <IonButton aria-label="Volver" onClick={() => nav.close()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        {load.loading ? (
          <LoadingPopUp inline title="Cargando" message="Espere Por Favor.." />
        ) : load.loadError ? (
          <div className="route-passengers__error" role="alert">
            <span className="route-passengers__error-icon" aria-hidden="true">
              <IonIcon icon={bus} />
              <IonIcon icon={alertCircle} className="route-passengers__error-badge" />
            </span>
            <p>LISTADO DE ESTUDIANTES NO ENCONTRADO</p>
          </div>
        ) : (
          <div className={`route-passengers${route ? ' route-passengers--loaded' : ''}`}>
            {route && (
              <IonCard className="route-header">
                <div
                  className="route-header__score"
                  role="button"
                  tabIndex={0}
                  onClick={goToScore}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') goToScore();
                  }}
                >
                  <span className="route-header__score-text">{scoreText(averageScore)}</span>
                  <span className="route-header__stars" aria-label={`${stars} estrellas`}>
                    {Array.from({ length: stars }, (_, i) => (
                      <IonIcon key={i} icon={star} className="route-header__star" aria-hidden="true" />
                    ))}
                  </span>
                  <IonButton size="small" className="route-header__see-score">
                    VER CALIFICACIÓN
                  </IonButton>
                </div>
                <div className="route-header__actions">
                  <IonButton
                    size="small"
                    color="tertiary"
                    className="route-header__save-point"
                    onClick={() => openNamed('/guardarPunto', route)}
                  >
                    Grabar Punto
                  </IonButton>
                  <label className="route-header__switch">
                    <span>No Mostrar Mapa</span>
                    <IonToggle
                      aria-label="No Mostrar Mapa"
                      checked={dataSaver}
                      onIonChange={(e) => setDataSaver(e.detail.checked)}
                    />
                  </label>
                </div>
              </IonCard>
            )}
            <h2 className="route-passengers__heading">LISTA GENERAL</h2>
            <div className="route-passengers__legend">
              <span className="path-marker path-marker--entry">E</span>
              <span>Alumnos en Entrada</span>
              <span className="path-marker path-marker--exit">S</span>
              <span>Alumnos en Salida</span>
            </div>
            <hr className="thick-divider" />
            {route && list && (
              <IonList lines="full" className="route-passengers__list">
                {passengers.map((p, index) => (
                  <PassengerRow
                    key={p.id ?? `i${index}`}
                    student={p}
                    list={list}
                    pendingRemovals={pendingRemovals}
                    onOpen={() => setStudent(p)}
                  />
                ))}
              </IonList>
            )}
          </div>
        )}

        {route && !load.loading && (
          <div slot="fixed" className="route-actions">
            {hasPath && (
              <div className="route-actions__left">
                <button
                  type="button"
                  className="round-button round-button--emergency"
                  aria-label="Llamada de emergencia 911"
                  onClick={() => setEmergencyOpen(true)}
                >
                  <IonIcon icon={call} aria-hidden="true" />
                  <span>911</span>
                </button>
                {/* The panel opens upwards from the toggle, so the start buttons keep their room. */}
                {noveltyOpen && (
                  <IonButton color="warning" className="route-actions__novelty" onClick={sendToNoveltyScreen}>
                    Enviar Novedad
                  </IonButton>
                )}
                <button
                  type="button"
                  title="Toogle"
                  aria-label="Toogle"
                  aria-expanded={noveltyOpen}
                  className={`round-button round-button--toggle${noveltyOpen ? ' round-button--open' : ''}`}
                  onClick={() => setNoveltyOpen((open) => !open)}
                >
                  <IonIcon icon={noveltyOpen ? close : menu} aria-hidden="true" />
                </button>
              </div>
            )}
            <div className="route-actions__right">
              <IonButton className="route-actions__start" onClick={() => connectionOk && setRunOptions('normal')}>
                Iniciar Recorrido
              </IonButton>
              {routeSuggestion && (
                <IonButton
                  className="route-actions__start route-actions__drive"
                  onClick={() => connectionOk && setRunOptions('drive')}
                >
                  Mode Drive
                </IonButton>
              )}
            </div>
          </div>
        )}
      </IonContent>

      {route && runOptions && (
        <RunOptionsDialog
          route={route}
          onChoose={(path) => startPath(runOptions, path)}
          onDismiss={() => setRunOptions(null)}
        />
      )}
      {emergencyOpen && <EmergencyDialog onCancel={() => setEmergencyOpen(false)} onAccept={emergency} />}
      {route && student && (
        <StudentDialog title={fullName(student)} onClose={() => setStudent(null)}>
          <PopUpToCallRoute
            student={student}
            route={route}
            pendingRemovals={pendingRemovals}
            onClose={() => setStudent(null)}
          />
        </StudentDialog>
      )}
    </Screen>
  );
}
