/*
 * Shows the route's homes and gates on a map, follows the phone's fixes and posts the current
 * position as a student's home. One effect owns the map and the location watcher and takes both
 * down again. The latest fix lives in refs, which long-lived callbacks can read, with state copies
 * for what is drawn. A save passes through `guardar`, `pick`, perhaps `choose`, then `saveAll`,
 * perhaps `saveRough`, and ends in one `saveOne` per target.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { close, locate } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PassengerInRoute } from '@/classes';
import { followSavePointLocation, SavePointController } from '@/data/http/controller/save_point';
import { useAppDialog } from '@/global/visual/AppDialog';
import { AppHeader } from '@/global/visual/AppHeader';
import type { Fix, MapView, TimerHandle } from '@/platform/ports';
import { Screen, useIsTopScreen, useNavigator, useScreenArgument } from '@/ui/app_routing/navigator';
import { usePlatform } from '@/ui/services';
import { errorText } from '@/utils/errors';
import type { LatLng } from '@/utils/position';
import { LowAccuracyDialog, PathChoiceDialog, StudentPickDialog } from './SavePointDialogs';
import {
  accuracyBadgeText,
  accuracyCircle,
  camera,
  DEFAULT_POSITION,
  driverMarker,
  fixAccuracy,
  gateMarker,
  isRoughFix,
  lowAccuracyQuestion,
  MARKER_IMAGES,
  movedText,
  pointMarkers,
  positionText,
  SAVE_POINT_TEXTS,
  saveTargets,
  savedPointMarker,
  savedText,
  studentList,
  studentName,
  studentPointId,
  type PathChoice,
  type SaveTarget,
} from './savePoint';
import './savePoint.css';

const CAMERA_DELAY_MS = 1000;

/**
 * "/guardarPunto": the driver stands at a student's home and records it as where the phone is.
 *
 * States: waiting for the map → markers drawn → location start-up (perhaps held by "Activar el
 * GPS") → following fixes. "Guardar" works in any of them once a fix has arrived. The map is only
 * a picture of it: without one the fixes still come and a home can still be saved.
 */
export function SavePointScreen() {
  const route = useScreenArgument('/guardarPunto');
  const platform = usePlatform();
  const nav = useNavigator();
  const dialog = useAppDialog();
  const isTop = useIsTopScreen();
  const controller = useMemo(() => new SavePointController(platform), [platform]);
  const students = useMemo(() => studentList(route), [route]);

  const mapElement = useRef<HTMLDivElement>(null);
  const map = useRef<MapView | null>(null);
  /** Home markers by id, to take away the one a save replaces. */
  const markerIndex = useRef(new Set<string>());
  // Holds the map's default place until a fix arrives, so a save has to check `hasFix` first.
  const position = useRef<LatLng>(DEFAULT_POSITION);
  // Null both before the first fix and after a fix without a usable accuracy.
  const accuracy = useRef<number | null>(null);
  // The fix callback outlives many renders and would see an old state value, so it reads this ref;
  // `following` is the copy that draws the button.
  const follow = useRef(true);
  // Tells the saves and dialogs, which run outside the effect, whether the screen is still there
  // after an await.
  const shown = useRef(true);
  const timers = useRef(new Set<TimerHandle>());

  const [text, setText] = useState('');
  const [hasFix, setHasFix] = useState(false);
  const [shownAccuracy, setShownAccuracy] = useState<number | null>(null);
  const [following, setFollowing] = useState(true);
  const [mapFailed, setMapFailed] = useState(false);
  const [picking, setPicking] = useState(false);
  const [choosingFor, setChoosingFor] = useState<PassengerInRoute | null>(null);
  // Keeps the targets while the question is open, so "Guardar" sends the same points that were
  // asked about; null means no question.
  const [rough, setRough] = useState<{ targets: readonly SaveTarget[]; question: string; moved: string } | null>(null);

  // The position is read when the timer fires, not when it is set. With fixes at 0 and 400 ms, the
  // moves at 1000 and 1400 ms both go to the second one. The callback is memoised because the main
  // effect depends on it: a new one per render would rebuild the map.
  const moveCameraSoon = useCallback(() => {
    const { clock } = platform;
    const handle = clock.schedule(CAMERA_DELAY_MS, () => {
      timers.current.delete(handle);
      map.current?.moveCamera(camera(position.current), { animate: true });
    });
    timers.current.add(handle);
  }, [platform]);

  // Swallows the back action while this screen is on top, leaving "Salir" as the way out. With
  // another screen above, the handler is dropped so that it does not block that screen.
  useEffect(() => (isTop ? platform.backButton.intercept(() => {}) : undefined), [isTop, platform]);

  useEffect(() => {
    // Each run of this effect has its own flag: a map or an answer that arrives after its run
    // ended belongs to no one.
    let alive = true;
    shown.current = true;
    const { maps, location, log, clock } = platform;
    let stopLocation: (() => void) | null = null;
    let created: MapView | null = null;
    const pending = timers.current;

    const onFix = (fix: Fix) => {
      if (!alive) return;
      // The refs are set before anything is drawn, because the marker below and a later camera
      // move read the position from them.
      position.current = { latitude: fix.latitude, longitude: fix.longitude };
      accuracy.current = fixAccuracy(fix);
      setShownAccuracy(accuracy.current);
      setText(positionText(fix));
      setHasFix(true);
      map.current?.setMarker(driverMarker(route, position.current));
      map.current?.setCircle(accuracyCircle(fix));
      if (follow.current) moveCameraSoon();
    };

    const startLocation = () => {
      stopLocation = followSavePointLocation(
        {
          location,
          log,
          // Any answer but "accept" counts as a no.
          askForGps: async () =>
            (await dialog.show({
              kind: 'info',
              title: SAVE_POINT_TEXTS.gpsTitle,
              text: SAVE_POINT_TEXTS.gpsText,
              dismissible: false,
            })) === 'accept',
        },
        onFix,
      );
    };

    const drawRoute = async (view: MapView) => {
      try {
        // Missing images are logged and the markers are still set, so a failed load does not cost
        // the driver the whole map.
        await view.loadImages(MARKER_IMAGES);
      } catch (error) {
        log.debug('[guardarPunto] marker images:', errorText(error));
      }
      if (!alive) return;
      // The index must describe this map alone; ids left from an earlier run would make a save
      // remove markers that are not there.
      markerIndex.current.clear();
      for (const marker of pointMarkers(route)) {
        markerIndex.current.add(marker.id);
        view.setMarker(marker);
      }
      // Gates stay out of the index because a save replaces homes only.
      for (const gate of route.allGates) view.setMarker(gateMarker(gate));
    };

    void (async () => {
      const element = mapElement.current;
      try {
        if (!element) throw new Error('no element for the map');
        const view = await maps.create(element, { camera: camera(DEFAULT_POSITION) });
        // The cleanup ran while the map was being created and had nothing to destroy then, so the
        // late map is destroyed here.
        if (!alive) {
          view.destroy();
          return;
        }
        created = view;
        map.current = view;
        await drawRoute(view);
      } catch (error) {
        log.debug('[guardarPunto] the map could not be shown:', errorText(error));
        if (alive) setMapFailed(true);
      }
      // Placed after the catch so that location starts with or without a map. It also waits for
      // the markers, so the driver's marker is set after the homes.
      if (alive) startLocation();
    })();

    return () => {
      // Cleared first, so that a fix or an answer arriving during or after the teardown is
      // ignored.
      alive = false;
      shown.current = false;
      stopLocation?.();
      for (const handle of pending) clock.cancel(handle);
      pending.clear();
      created?.destroy();
      // Lets go of the map only if it is this run's own, not one stored since by another run.
      if (map.current === created) map.current = null;
    };
  }, [platform, route, dialog, moveCameraSoon]);

  const saveOne = async ({ passenger, label }: SaveTarget) => {
    const { log } = platform;
    // Taken before the request, so the marker drawn afterwards sits where the request said, even
    // if a new fix came in meanwhile.
    const at = position.current;
    const pointId = passenger.pointInRouteDTO.id;
    // A student without a point id cannot be updated: no request goes out, and the missing answer
    // leads to the same warning as a lost connection.
    const answer = pointId === undefined ? undefined : await controller.updatePoint(pointId, at);
    if (!shown.current) return;
    if (answer?.status === 200) {
      const old = studentPointId(passenger, label);
      // Only a marker with the target's own label is replaced. "RECOGER" finds
      // "502Valentina-RECOGER"; "Completo" matches no path's marker, so both of Mateo's stay.
      if (markerIndex.current.has(old)) {
        map.current?.removeMarker(old);
        markerIndex.current.delete(old);
      }
      map.current?.setMarker(savedPointMarker(passenger, label, at));
      void dialog.show({ kind: 'success', title: SAVE_POINT_TEXTS.savedTitle, text: savedText(passenger) });
      return;
    }
    log.debug(answer ? `Erro en la consulta ${answer.status}` : 'Erro en la consulta');
    void dialog.show({ kind: 'warning', title: SAVE_POINT_TEXTS.failedTitle, text: SAVE_POINT_TEXTS.failedText });
  };

  // Saves are not queued: the points of one choice go out together, each with its own answer.
  const sendAll = (targets: readonly SaveTarget[]) => {
    for (const target of targets) void saveOne(target);
  };

  // The last step before the points go: a rough fix (or one without an accuracy) asks first,
  // about the fix of that moment, so nothing but one more tap comes between the answer and the save.
  const saveAll = (targets: readonly SaveTarget[]) => {
    // Reached when the chosen path is one the student does not ride: the save ends without a
    // message.
    if (targets.length === 0) return;
    if (!isRoughFix(accuracy.current)) {
      sendAll(targets);
      return;
    }
    setRough({ targets, question: lowAccuracyQuestion(accuracy.current), moved: movedText(targets, position.current) });
  };

  const saveRough = () => {
    const asked = rough;
    setRough(null);
    if (asked) sendAll(asked.targets);
  };

  const guardar = () => {
    if (!hasFix) {
      void dialog.show({ kind: 'warning', title: SAVE_POINT_TEXTS.noFixTitle, text: SAVE_POINT_TEXTS.noFixText });
      return;
    }
    setPicking(true);
  };

  const pick = async (student: PassengerInRoute) => {
    // The list closes before the confirmation opens, so the two do not lie on top of each other.
    setPicking(false);
    const answer = await dialog.show({
      kind: 'info',
      title: SAVE_POINT_TEXTS.confirmTitle,
      text: `${SAVE_POINT_TEXTS.confirmText}${studentName(student)}`,
      buttons: 'yesNo',
    });
    if (answer !== 'yes' || !shown.current) return;
    // Without a choice, targets come back only for a product that covers the student's whole ride.
    // An empty list means the path has to be asked for, and `choose` repeats the call with the
    // answer.
    const whole = saveTargets(route, student);
    if (whole.length > 0) saveAll(whole);
    else setChoosingFor(student);
  };

  const choose = (choice: PathChoice) => {
    const student = choosingFor;
    setChoosingFor(null);
    if (student) saveAll(saveTargets(route, student, choice));
  };

  const toggleFollow = () => {
    // The ref changes first and the state copies it, so the button and the fix callback agree. The
    // camera moves once in either direction, even when following has just been switched off.
    follow.current = !follow.current;
    setFollowing(follow.current);
    moveCameraSoon();
  };

  return (
    <Screen className="save-point-screen">
      <AppHeader
        title="Grabar Punto"
        end={
          <IonButton className="save-point__save" fill="solid" onClick={guardar}>
            Guardar
          </IonButton>
        }
      />
      <IonContent scrollY={false}>
        <div className="save-point">
          <div ref={mapElement} className="save-point__map" data-testid="save-point-map" />
          {mapFailed && (
            <p className="save-point__map-failed" role="status">
              {SAVE_POINT_TEXTS.mapFailed}
            </p>
          )}
          {text !== '' && (
            <pre className="save-point__position" aria-live="polite">
              {text}
            </pre>
          )}
          {hasFix && (
            <p
              className={`save-point__accuracy save-point__accuracy--${isRoughFix(shownAccuracy) ? 'rough' : 'good'}`}
              data-testid="save-point-accuracy"
            >
              {accuracyBadgeText(shownAccuracy)}
            </p>
          )}
          <div className="save-point__controls">
            <button
              type="button"
              className={`save-point__follow save-point__follow--${following ? 'on' : 'off'}`}
              aria-label="Seguir mi ubicación"
              aria-pressed={following}
              onClick={toggleFollow}
            >
              <IonIcon icon={following ? locate : close} aria-hidden="true" />
            </button>
            <IonButton className="save-point__exit" color="danger" onClick={() => nav.replace('/mainDrawer')}>
              Salir
            </IonButton>
          </div>
        </div>
      </IonContent>
      {picking && (
        <StudentPickDialog students={students} onPick={(s) => void pick(s)} onClose={() => setPicking(false)} />
      )}
      {choosingFor && <PathChoiceDialog onChoose={choose} onClose={() => setChoosingFor(null)} />}
      {rough && (
        <LowAccuracyDialog
          question={rough.question}
          moved={rough.moved}
          onCancel={() => setRough(null)}
          onSave={saveRough}
        />
      )}
    </Screen>
  );
}
