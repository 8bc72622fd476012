/*
 * Lets the user slide a map under a fixed cross and closes with the coordinates at its middle. One
 * ref holds the current centre and zoom; drags, arrow keys and zoom buttons compute a new camera
 * there with the helpers of placePicker and then push it to the map view, if one exists. The
 * choose button reads that ref rather than asking the map. The view is created after mount, and
 * destroyed on leaving.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { add, location, remove } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import type { MapView } from '@/platform/ports';
import { Screen, useNavigator, useScreenArgument } from '@/ui/app_routing/navigator';
import { usePlatform } from '@/ui/services';
import { errorText } from '@/utils/errors';
import type { LatLng } from '@/utils/position';
import { BackHeader } from '@/ui/widgets/BackHeader';
import { panBy, PICKER_ZOOM, zoomBy } from './placePicker';
import './saveStudent.css';

export interface PlacePickerArgument {
  readonly center: LatLng;
}

/** How far one press of an arrow key moves the map, in screen pixels. */
const KEY_STEP_PX = 48;

/**
 * Offsets are finger movements, as pan takes them, so the signs look reversed: ArrowRight passes
 * -48, as if the ground were dragged 48 px to the left, and the centre moves 48 px to the right.
 */
const KEY_STEPS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [KEY_STEP_PX, 0],
  ArrowRight: [-KEY_STEP_PX, 0],
  ArrowUp: [0, KEY_STEP_PX],
  ArrowDown: [0, -KEY_STEP_PX],
};

/**
 * A map to choose a place on: the place is the one under the cross in the middle. The screen
 * moves the map itself (drag, arrow keys, the zoom buttons), so it always knows that place
 * whichever map draws it. Closes with the place chosen, or with nothing.
 */
export function PlacePickerScreen() {
  const { center } = useScreenArgument('PlacePickerScreen');
  const platform = usePlatform();
  const nav = useNavigator();
  const element = useRef<HTMLDivElement>(null);
  const view = useRef<MapView | null>(null);
  // A ref and not state: nothing drawn by React depends on it, so a drag causes no render. The
  // opener's centre counts only at mount.
  const camera = useRef({ target: center, zoom: PICKER_ZOOM });
  // The pointer's last position during a drag, null between drags.
  const drag = useRef<{ x: number; y: number } | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let alive = true;
    let created: MapView | null = null;
    const el = element.current;
    if (!el) return;
    platform.maps.create(el, { camera: { ...camera.current, tilt: 0, bearing: 0 } }).then(
      (map) => {
        // The screen can go while the map is still being created. The cleanup had no map to
        // destroy then, so the late one is destroyed here.
        if (!alive) {
          map.destroy();
          return;
        }
        created = map;
        view.current = map;
      },
      (error: unknown) => {
        platform.log.debug('[lugar] the map could not be shown:', errorText(error));
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
      created?.destroy();
      // With the ref back to null, a later show does nothing instead of moving a destroyed map.
      if (view.current === created) view.current = null;
    };
  }, [platform]);

  const show = () => view.current?.moveCamera({ ...camera.current, tilt: 0, bearing: 0 });

  // Reads the centre from the ref, so several moves between two renders add up.
  const pan = (dx: number, dy: number) => {
    camera.current = { ...camera.current, target: panBy(camera.current.target, camera.current.zoom, dx, dy) };
    show();
  };

  const zoom = (step: number) => {
    camera.current = { ...camera.current, zoom: zoomBy(camera.current.zoom, step) };
    show();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming here when the finger leaves the surface.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const from = drag.current;
    if (!from) return;
    // Stored before panning, so each move counts from the previous one: down at x 100, then 110
    // and 125, pans by 10 and 15, 25 in all.
    drag.current = { x: e.clientX, y: e.clientY };
    pan(e.clientX - from.x, e.clientY - from.y);
  };
  const onPointerEnd = () => {
    drag.current = null;
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = KEY_STEPS[e.key];
    // Other keys, such as Tab, keep their normal effect.
    if (!step) return;
    e.preventDefault();
    pan(step[0], step[1]);
  };

  return (
    <Screen className="place-picker-screen">
      <BackHeader title="Elija la ubicación" />
      <IonContent scrollY={false}>
        <div className="place-picker">
          <div ref={element} className="place-picker__map" />
          <div
            className="place-picker__surface"
            role="application"
            aria-label="Mapa: arrastre para mover el lugar bajo la cruz"
            tabIndex={0}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            onKeyDown={onKeyDown}
          />
          <IonIcon icon={location} className="place-picker__cross" aria-hidden="true" />
          {failed && (
            <p className="place-picker__failed" role="status">
              No se pudo cargar el mapa.
            </p>
          )}
          <div className="place-picker__zoom">
            <button type="button" aria-label="Acercar" onClick={() => zoom(1)}>
              <IonIcon icon={add} aria-hidden="true" />
            </button>
            <button type="button" aria-label="Alejar" onClick={() => zoom(-1)}>
              <IonIcon icon={remove} aria-hidden="true" />
            </button>
          </div>
          <IonButton className="place-picker__choose" onClick={() => nav.close(camera.current.target)}>
            Elegir esta ubicación
          </IonButton>
        </div>
      </IonContent>
    </Screen>
  );
}
