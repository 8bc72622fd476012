/*
 * Shows the passengers of a path as a list of checkboxes and turns the marks into the next step
 * when the finish button is tapped. The two exported screens share one list and differ in the
 * variant they pass. The list keeps the marks as state, starting from the argument the screen was
 * opened with; the rows hold none of their own and report each change upwards. On finish, the
 * rules in the assistance module pick a step, and the list carries it out: hand the marks back,
 * start a run, write the report or stay.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonCheckbox } from '@/ui/ionic/checkbox';
import { IonFooter } from '@/ui/ionic/header';
import { IonItem, IonList } from '@/ui/ionic/list';
import { location } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { PassengerInRoute, PathInMap } from '@/classes';
import { attendanceRecords } from '@/data/http/controller/map/attendance';
import { fullName } from '@/data/http/controller/map/runPaths';
import { MapController } from '@/data/http/controller/map/mapController';
import { AppHeader } from '@/global/visual/AppHeader';
import { Screen, useIsTopScreen, useNavigator, useScreenArgument } from '@/ui/app_routing/navigator';
import { errorText } from '@/utils/errors';
import { ridingStudents } from '@/run';
import { usePlatform, useServices } from '@/ui/services';
import {
  finishLabel,
  finishStep,
  firstMarks,
  markAll,
  rowLook,
  setMark,
  sortPassengers,
  type AssistanceVariant,
  type Marks,
} from './assistance';
import './assistance.css';

/**
 * The two states differ on screen by styling alone, so the label carries the same words as the
 * legend for screen readers.
 */
function PlaceIcon({ arrived }: { arrived: boolean }) {
  return (
    <IonIcon
      icon={location}
      role="img"
      aria-label={arrived ? 'Arribo' : 'Sin Arribo'}
      className={`assistance-place assistance-place--${arrived ? 'arrived' : 'missing'}`}
    />
  );
}

/**
 * The icons and squares are hidden from screen readers because the text beside each one already
 * says what it means.
 */
function Legend() {
  return (
    <div className="assistance-legend">
      <div className="assistance-legend__row">
        <span className="assistance-legend__item">
          <span className="assistance-legend__square assistance-legend__square--green" aria-hidden="true" />
          {' Está Embarcado'}
        </span>
        <span className="assistance-legend__item">
          <span className="assistance-legend__square assistance-legend__square--red" aria-hidden="true" />
          {' No Está Embarcado'}
        </span>
      </div>
      <div className="assistance-legend__row">
        <span className="assistance-legend__item">
          <IonIcon icon={location} aria-hidden="true" className="assistance-place assistance-place--arrived" />
          {' Arribo'}
        </span>
        <span className="assistance-legend__item">
          <IonIcon icon={location} aria-hidden="true" className="assistance-place assistance-place--missing" />
          {' Sin Arribo'}
        </span>
      </div>
    </div>
  );
}

/**
 * Keeps no state: the tick, colour, place icon and text all come from one rowLook call, so they
 * change together when the marks do.
 */
function StudentRow({
  student,
  marks,
  arrivals,
  onMark,
}: {
  student: PassengerInRoute;
  marks: Marks;
  /**
   * May be undefined, when the argument brings no arrivals; rowLook receives it as it is.
   */
  arrivals: Marks | undefined;
  onMark: (value: boolean) => void;
}) {
  const look = rowLook(student, marks, arrivals);
  return (
    <IonItem lines="full" className={`assistance-row assistance-row--${look.colour}`} data-colour={look.colour}>
      <IonCheckbox
        className="assistance-row__check"
        checked={look.checked}
        labelPlacement="end"
        justify="start"
        onIonChange={(e) => onMark(e.detail.checked)}
      >
        <span className="assistance-row__name">{fullName(student)}</span>
        <br />
        <span className="assistance-row__level">{student.passe_level ?? 'null'}</span>
      </IonCheckbox>
      <PlaceIcon arrived={look.arrived} />
      <span className="assistance-row__text">{look.text}</span>
    </IonItem>
  );
}

/**
 * The attendance list of a path, before a drop-off run, in the middle of any run, or as the closing
 * report of a pick-up run. The driver leaves it only through its finish button.
 */
function AttendanceList({ variant }: { variant: AssistanceVariant }) {
  // The name must match the one the screen was opened under, or useScreenArgument throws; the
  // variant therefore has to agree with the screen table.
  const argument: PathInMap = useScreenArgument(variant === 'driver' ? '/asistenciaDriver' : '/asistencia');
  const platform = usePlatform();
  const { runClosing } = useServices().shared;
  const nav = useNavigator();
  const isTop = useIsTopScreen();
  const controller = useMemo(() => new MapController(platform), [platform]);
  // This is the path's own array, not a copy, so the sort below reorders it for everyone who holds
  // the path.
  const passengers = argument.pathDTO.allPassenger;
  // The initializer runs on the first render alone; after that the marks change through the
  // checkboxes, not through the argument.
  const [marks, setMarks] = useState(() => firstMarks(passengers, argument.asistenciaAllPassenger));
  const [allMarked, setAllMarked] = useState(true);
  // One finish only: a second tap before the screen is gone would write the report twice.
  const finished = useRef(false);

  // The path keeps this order afterwards, so the run that follows lists its students the same way.
  sortPassengers(passengers);

  // The empty handler swallows the back action while this screen is on top. What intercept returns
  // serves as the effect's cleanup, so the interception ends when another screen covers this one
  // or it unmounts.
  useEffect(() => (isTop ? platform.backButton.intercept(() => {}) : undefined), [isTop, platform]);

  const finishAndSaveData = () => {
    if (finished.current) return;
    // Decided from the marks at the moment of the tap; the switch below only carries out the
    // decision.
    const step = finishStep(variant, argument, marks);
    switch (step.kind) {
      case 'return':
        finished.current = true;
        // The copy gives the opener that awaits this screen a map of its own.
        nav.close(new Map(step.marks));
        return;
      case 'startRun':
        try {
          // The flag is set after replace, unlike in the other cases: if replace throws, it is
          // still false and the button works again.
          nav.replace(step.screen, step.argument);
          finished.current = true;
        } catch (error) {
          // The driver keeps his marks and can try again.
          platform.log.debug(`[assistance] ${step.screen} could not be opened:`, errorText(error));
        }
        return;
      case 'report':
        // Set before the report's calls, so a further tap returns at the top and cannot repeat
        // them.
        finished.current = true;
        controller.finishExitRouteHistorical(argument.pathDTO, step.runKey);
        controller.generateAssistance(step.argument, step.runKey, attendanceRecords(passengers, marks));
        // Passes on how many students count as riding under the final marks, not the length of the
        // whole list.
        runClosing.reported(step.runKey, ridingStudents(passengers, marks).length);
        nav.replace('/mainDrawer');
        return;
      case 'reportWithoutRun':
        finished.current = true;
        platform.log.debug('[assistance] a pick-up report without its run key: nothing to close or write');
        nav.replace('/mainDrawer');
        return;
      // The flag stays false, so the driver can change marks and tap again.
      case 'stay':
        return;
    }
  };

  // A student without an id is keyed by position, the third one as i2; the letter keeps that key
  // apart from a numeric id of 2.
  return (
    <Screen className="assistance-screen">
      <AppHeader title={<span>{`Asistencia de ${argument.pathDTO.typeDescription ?? ''}`}</span>} />
      <IonContent>
        <h2 className="assistance__heading">ESTUDIANTES </h2>
        <p className="assistance__hint">Seleccione los estudiantes que no estan presentes</p>
        <Legend />
        <hr className="assistance__divider" />
        <IonList lines="full" className="assistance-list">
          <IonItem lines="full" className="assistance-row assistance-row--all">
            <IonCheckbox
              className="assistance-row__check"
              checked={allMarked}
              labelPlacement="end"
              justify="start"
              onIonChange={(e) => {
                // One value goes to both the box and every mark; the updater form applies it to
                // the latest marks rather than those of this render.
                const value = e.detail.checked;
                setAllMarked(value);
                setMarks((m) => markAll(passengers, m, value));
              }}
            >
              MARCAR TODOS
            </IonCheckbox>
          </IonItem>
          {passengers.map((student, index) => (
            <StudentRow
              key={student.id ?? `i${index}`}
              student={student}
              marks={marks}
              arrivals={argument.arribosPassenger}
              onMark={(value) => setMarks((m) => setMark(m, student, value))}
            />
          ))}
        </IonList>
      </IonContent>
      <IonFooter className="assistance-footer">
        <IonButton className="assistance-finish" onClick={finishAndSaveData}>
          {finishLabel(argument)}
        </IonButton>
      </IonFooter>
    </Screen>
  );
}

/** "/asistencia": after a drop-off attendance the run follows the driver's data-saver choice. */
export function AssistanceScreen() {
  return <AttendanceList variant="normal" />;
}

/** "/asistenciaDriver": after a drop-off attendance the driver-mode map always follows. */
export function AssistanceDriverScreen() {
  return <AttendanceList variant="driver" />;
}
