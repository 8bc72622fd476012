/*
 * Draws one route, named by the screen argument, and turns taps into further screens, dialogs or
 * an emergency call. useRouteOpening supplies the loaded route, the average and the position; the
 * open dialogs and the data saver switch are local state. A start button goes through offerRun,
 * which tests reachability and then opens the options dialog. The path chosen there goes to
 * startPath, which picks the screen, asks about a run elsewhere and opens the run above this
 * screen.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { alertCircle, bus, call, close, menu } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { paramScoreFromRoute, type PassengerInRoute, type PathDTO } from '@/classes';
import { callEmergency, emergencyDeps } from '@/data/http/controller/map/emergency';
import {
  RUN_ELSEWHERE_BUTTONS,
  RUN_ELSEWHERE_TEXT,
  RUN_ELSEWHERE_TITLE,
  runningElsewhere,
} from '@/data/http/controller/map/runElsewhere';
import {
  buildPassengerList,
  buildPathInMap,
  buildRouteNovelty,
  routeEmergency,
  runStartScreen,
  type EmptyRoute,
  type RunMode,
} from '@/data/http/controller/passenger_routes';
import { useAppDialog } from '@/global/visual/AppDialog';
import { LoadingPopUp } from '@/global/visual/LoadingPopUp';
import { Screen, useScreenArgument } from '@/ui/app_routing/navigator';
import { usePlatform } from '@/ui/services';
import { BackHeader } from '@/ui/widgets/BackHeader';
import { fullName } from '../call_passenger/callPassengers';
import { StudentDialog } from '../call_passenger/StudentDialog';
import { PopUpToCallRoute } from '../call_passenger_route/PopUpToCallRoute';
import { PassengerList } from './PassengerList';
import { EmergencyDialog, RunOptionsDialog } from './RouteDialogs';
import { RouteHeaderCard } from './RouteHeaderCard';
import { useOpenNamed } from './useOpenNamed';
import { RUN_UNREACHABLE_TEXT, RUN_UNREACHABLE_TITLE, useRouteOpening } from './useRouteOpening';
import '../call_passenger/callPassenger.css';
import './routePassengers.css';

/** One line under the legend when the route came without students. */
export const EMPTY_ROUTE_TEXT: Readonly<Record<EmptyRoute, string>> = {
  noStudents: 'Esta ruta no tiene estudiantes asignados.',
  unavailable: 'No fue posible cargar los estudiantes de esta ruta. Intente nuevamente más tarde.',
};

/** A route's students, its score, and the ways into a run, a novelty or an emergency call. */
export function RoutePassengersScreen() {
  const routeName = useScreenArgument('RoutePassengersScreen');
  const platform = usePlatform();
  const openNamed = useOpenNamed();
  const dialog = useAppDialog();
  // These arrive independently of each other: averageScore stays 0 and lastPosition stays
  // undefined until their own answers come, so the route can be on screen before either is known.
  const { load, averageScore, lastPosition, reachableForRun } = useRouteOpening(routeName);

  // Held here rather than in the header card that shows the switch, because startPath needs it
  // twice: to choose the screen and to build the run's argument.
  const [dataSaver, setDataSaver] = useState(false);
  const [noveltyOpen, setNoveltyOpen] = useState(false);
  // Null keeps the options dialog closed. Otherwise it remembers which start button asked, and the
  // path chosen later is started in that mode.
  const [runOptions, setRunOptions] = useState<RunMode | null>(null);
  const [emergencyOpen, setEmergencyOpen] = useState(false);
  const [student, setStudent] = useState<PassengerInRoute | null>(null);
  // One reachability test at a time, however often the start buttons are tapped meanwhile.
  const testing = useRef(false);
  // One start at a time while it asks whether the path runs elsewhere.
  const starting = useRef(false);
  const content = useRef<HTMLIonContentElement>(null);
  // State and not a ref: the element comes from a promise after the first drawing, and
  // PassengerList receives it only if the screen is drawn again.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Running once is enough because IonContent is drawn in the loading and error states too, so its
  // ref is already set when this effect runs.
  useEffect(() => {
    let shown = true;
    // If the ref or getScrollElement is absent, the optional chain skips the then and the catch as
    // well, and scroller stays null. A rejected promise ends the same way.
    void content.current
      ?.getScrollElement?.()
      .then((element) => shown && setScroller(element))
      .catch(() => undefined);
    // Keeps an element that arrives after the screen has gone from being put into state.
    return () => {
      shown = false;
    };
  }, []);

  const { route, routeSuggestion, pendingRemovals } = load;
  // Opening a dialog or flipping a switch draws the screen again; the memo hands PassengerList the
  // same list object until the route itself changes.
  const list = useMemo(() => (route ? buildPassengerList(route) : null), [route]);
  const passengers = list?.passengers ?? [];
  // The novelty and the emergency are addressed through the first path: a route without one offers neither.
  const hasPath = (route?.paths.length ?? 0) > 0;

  // Everything up to the first await runs within the tap itself. The order matters: nothing is
  // closed or locked until it is certain that there is a screen to open.
  const startPath = async (mode: RunMode, path: PathDTO) => {
    if (!route || starting.current) return;
    const screen = runStartScreen(mode, path.pathTypeId, dataSaver);
    // Leaves before the options dialog is closed, so a path without a start screen changes nothing
    // and the driver can choose another.
    if (screen === null) return;
    // Closed before the question about a run elsewhere, so that the warning does not compete with
    // the options dialog.
    setRunOptions(null);
    // A ref changes at once, whereas state would change only with the next drawing and let a quick
    // second tap through.
    starting.current = true;
    try {
      // A path already running in another window or on another phone is started only when the
      // driver says so: both runs would write the same live document.
      if (await runningElsewhere(platform, path)) {
        const answer = await dialog.show({
          kind: 'warning',
          title: RUN_ELSEWHERE_TITLE,
          text: RUN_ELSEWHERE_TEXT,
          buttons: RUN_ELSEWHERE_BUTTONS,
          closes: 'buttons',
        });
        // Only an explicit yes goes on. The finally block still runs on this return, and since the
        // options dialog is already closed, another attempt begins at the start button.
        if (answer !== 'yes') return;
      }
    } finally {
      // Released on each way out: no conflict, a yes, a refusal, or an error thrown by the check.
      // Without the finally, one failed check would block further starts for as long as the screen
      // lives.
      starting.current = false;
    }
    // The run takes the place of the options dialog; this screen stays beneath it.
    openNamed(screen, buildPathInMap(path, route, dataSaver));
  };
  /** "Iniciar Recorrido": the run on the map or without it, or first the attendance of a drop-off path. */
  const gotMap = (path: PathDTO) => void startPath('normal', path);
  /** "Mode Drive": the run in the driver mode, after the attendance on a drop-off path. */
  const gotMapBeta = (path: PathDTO) => void startPath('drive', path);

  // Starts nothing itself; it only decides whether the options dialog may open. Example: a tap on
  // "Mode Drive" passes 'drive', a reachable store sets runOptions to 'drive', and choosing a path
  // then calls gotMapBeta, which ends in startPath('drive', path).
  const offerRun = async (mode: RunMode) => {
    if (testing.current) return;
    testing.current = true;
    const reachable = await reachableForRun();
    testing.current = false;
    if (reachable) setRunOptions(mode);
    else void dialog.show({ kind: 'warning', title: RUN_UNREACHABLE_TITLE, text: RUN_UNREACHABLE_TEXT });
  };

  // Passes the average known at the moment of the tap, which is 0 as long as no average has
  // answered.
  const goToScore = () => {
    if (route) openNamed('/score', paramScoreFromRoute(route, averageScore));
  };

  const sendToNoveltyScreen = () => {
    // The position is the one read when the route was opened, not a fresh one, and may be
    // undefined. A null from the builder means that no screen opens.
    const novelty = route ? buildRouteNovelty(route, passengers, lastPosition) : null;
    if (novelty) openNamed('/novedades', novelty);
  };

  const emergency = () => {
    // Closed first and in every case, whether or not a call can be built from the route.
    setEmergencyOpen(false);
    // Inside this function the name hides the imported call icon, which the button below draws.
    const call = route ? routeEmergency(route, passengers, lastPosition) : null;
    if (call) void callEmergency(emergencyDeps(platform), call);
  };

  return (
    <Screen className="route-passengers-screen">
      <BackHeader title={routeName.routeName ?? ''} />
      <IonContent ref={content}>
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
              <RouteHeaderCard
                averageScore={averageScore}
                dataSaver={dataSaver}
                onDataSaver={setDataSaver}
                onScore={goToScore}
                onSavePoint={() => openNamed('/guardarPunto', route)}
              />
            )}
            <h2 className="route-passengers__heading">LISTA GENERAL</h2>
            <div className="route-passengers__legend">
              <span className="path-marker path-marker--entry">E</span>
              <span>Alumnos en Entrada</span>
              <span className="path-marker path-marker--exit">S</span>
              <span>Alumnos en Salida</span>
            </div>
            <hr className="thick-divider" />
            {load.empty && <p className="route-passengers__empty">{EMPTY_ROUTE_TEXT[load.empty]}</p>}
            {route && list && (
              <PassengerList list={list} pendingRemovals={pendingRemovals} onOpen={setStudent} scroller={scroller} />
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
              <IonButton className="route-actions__start" onClick={() => void offerRun('normal')}>
                Iniciar Recorrido
              </IonButton>
              {routeSuggestion && (
                <IonButton className="route-actions__start route-actions__drive" onClick={() => void offerRun('drive')}>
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
          onChoose={(path) => (runOptions === 'drive' ? gotMapBeta(path) : gotMap(path))}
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
