/*
 * Shows the score of a route's run for a chosen day and kind of path, below the route's general
 * score. Choosing a day or a path only changes the selection; the load button, or the timer that
 * runs once after opening, sends the request. Each load resolves the choice to a path id,
 * remembers it, and replaces the score unless a newer load has started. The run's map is opened
 * from that remembered id and the loaded score.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonSelect, IonSelectOption } from '@/ui/ionic/select';
import { IonCard } from '@/ui/ionic/card';
import { calendar, checkmarkCircle, closeCircle, star } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ScoreDTO } from '@/classes';
import { ScoreController } from '@/data/http/controller/score';
import {
  choosePathId,
  dayBounds,
  dayButtonText,
  dayOf,
  ENTRY_CHOICE,
  generalScoreOf,
  mapScoreParam,
  PATH_CHOICES,
  scoreRows,
  timeOnRoute,
  UNKNOWN_PATH_ID,
  type PathChoice,
} from './scoreView';
import { starCount } from '@/ui/screens/passenger_routes/routePassengersView';
import { LoadingPopUp } from '@/global/visual/LoadingPopUp';
import { Screen, useNavigator, useScreenArgument } from '@/ui/app_routing/navigator';
import { usePlatform } from '@/ui/services';
import { decimalText } from '@/utils/decimal';
import { errorText } from '@/utils/errors';
import { BackHeader } from '@/ui/widgets/BackHeader';
import { DayPickerDialog } from './DayPickerDialog';
import './score.css';

/** The wait before the first load, so that the screen is drawn before the pop-up covers it. */
export const FIRST_LOAD_DELAY_MS = 100;

/**
 * The icons are hidden from screen readers, which get the count as one label for the whole group.
 */
function Stars({ score, className }: { readonly score: number; readonly className: string }) {
  const count = starCount(score);
  return (
    <span className={`score-stars ${className}`} role="img" aria-label={`${count} estrellas`}>
      {Array.from({ length: count }, (_, i) => (
        <IonIcon key={i} icon={star} className="score-stars__star" aria-hidden="true" />
      ))}
    </span>
  );
}

/** The route's general score over its runs, as the route screen gave it. */
export function CardQualificationHeader({ score }: { readonly score: number }) {
  // This score comes with the screen's argument, so choosing another day or path leaves it as it
  // is.
  return (
    <IonCard className="score-header">
      <span className="score-header__text">{`GENERAL ${decimalText(score)}`}</span>
      <Stars score={score} className="score-header__stars" />
    </IonCard>
  );
}

/**
 * Drawn only once a score is loaded, so no field has to handle a missing score. The labels from
 * scoreRows serve as React keys and must differ from each other.
 */
function ScoreDetails({ score, onShowRun }: { readonly score: ScoreDTO; readonly onShowRun: () => void }) {
  return (
    <div className="score-details">
      <div className="score-details__calification">
        <span className="score-details__label">Puntaje del recorrido</span>
        <span className="score-details__number">{decimalText(score.calification)}</span>
        <Stars score={score.calification} className="score-details__stars" />
      </div>
      <p className="score-details__line">
        <span className="score-details__label">Distancia reorrida:</span>{' '}
        <span className="score-details__value">{`${decimalText(score.kilometraje)} km`}</span>
      </p>
      <p className="score-details__line">
        <span className="score-details__label">Tiempo en la Ruta:</span>{' '}
        <span className="score-details__value">{timeOnRoute(score)}</span>
      </p>
      <IonButton className="score-details__show-run" onClick={onShowRun}>
        Ver Recorrido
      </IonButton>
      <p className="score-details__line">
        <span className="score-details__label">{'Modo de uso:  '}</span>
        <span className="score-details__value">{score.appMode.toUpperCase()}</span>
      </p>
      <ul className="score-checks">
        {scoreRows(score).map((row) => (
          <li key={row.label} className="score-checks__row">
            <span className="score-checks__label">{row.label}</span>
            <span className="score-checks__value">{row.value}</span>
            <IonIcon
              icon={row.ok ? checkmarkCircle : closeCircle}
              className={`score-checks__mark score-checks__mark--${row.ok ? 'ok' : 'failed'}`}
              role="img"
              aria-label={row.ok ? 'Cumplido' : 'No cumplido'}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The score of one path's run on one day, under the route's general score. */
export function ScoreScreen() {
  const param = useScreenArgument('/score');
  const platform = usePlatform();
  const nav = useNavigator();
  const controller = useMemo(() => new ScoreController(platform), [platform]);

  // Today by the platform's clock, worked out once at mount.
  const [day, setDay] = useState(() => dayOf(platform.clock.now()));
  const [choice, setChoice] = useState<PathChoice>(ENTRY_CHOICE);
  const [score, setScore] = useState<ScoreDTO | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  // The dialog is mounted only while this is true, so each opening starts from the current day and
  // a cancelled pick is forgotten.
  const [picking, setPicking] = useState(false);

  // The path asked for last: a choice whose path the route lacks keeps it. Only the latest
  // load's answer is shown, and none once the screen has gone.
  const lastPathId = useRef(UNKNOWN_PATH_ID);
  // Number of the newest load, counted up at each start and compared when an answer arrives.
  const loads = useRef(0);
  const shown = useRef(true);
  // The day at mount, kept apart so that the effect below doesn't depend on the selected day.
  // Otherwise picking a day would rerun it and load at once with the entry choice.
  const firstDay = useRef(day);

  const load = useCallback(
    async (loadDay: string, loadChoice: PathChoice) => {
      // The previous id goes in as the fallback, so it must be read before the next line
      // overwrites it.
      const nextPathId = choosePathId(loadChoice, param, lastPathId.current);
      lastPathId.current = nextPathId;
      const { start, end } = dayBounds(loadDay);
      const id = ++loads.current;
      setLoading(true);
      const result = await controller.getScore(start, end, nextPathId);
      // If load 2 starts while load 1 is pending, answer 1 finds the counter at 2 and is dropped,
      // leaving the pop-up in place; answer 2 then sets the score and hides it.
      if (!shown.current || id !== loads.current) return;
      setScore(result);
      setLoading(false);
    },
    [controller, param],
  );

  useEffect(() => {
    // Set again on each run because the cleanup clears it. Without this, a rerun after a change of
    // platform or load would leave it false and every later answer would be dropped.
    shown.current = true;
    const { clock } = platform;
    const timer = clock.schedule(FIRST_LOAD_DELAY_MS, () => void load(firstDay.current, ENTRY_CHOICE));
    return () => {
      shown.current = false;
      // Leaving before the delay is over means the first request is never sent.
      clock.cancel(timer);
    };
  }, [platform, load]);

  const showRun = () => {
    if (!score) return;
    // Uses the id of the last load and not the current choice, which may have been changed since
    // without loading.
    nav
      .open('/mapScore', mapScoreParam(param, lastPathId.current, score))
      .catch((error: unknown) => platform.log.debug('[score] the map could not be opened:', errorText(error)));
  };

  return (
    <Screen className="score-screen">
      <BackHeader title="PUNTUACION DE RUTA" />
      <IonContent>
        <CardQualificationHeader score={generalScoreOf(param)} />
        <IonCard className="score-card">
          <h2 className="score-card__heading">RECORRIDO</h2>
          <div className="score-card__selectors">
            <IonButton
              fill="outline"
              className="score-card__day"
              aria-label={`Día ${dayButtonText(day)}`}
              onClick={() => setPicking(true)}
            >
              <span>{dayButtonText(day)}</span>
              <IonIcon slot="end" icon={calendar} aria-hidden="true" />
            </IonButton>
            <IonSelect
              className="score-card__path-type"
              interface="popover"
              aria-label="Tipo de recorrido"
              value={choice}
              onIonChange={(event) => {
                const value = event.detail.value as unknown;
                // The event's value is untyped and the cast checks nothing at run time, so only a
                // value found in the list becomes the choice.
                if (PATH_CHOICES.includes(value as PathChoice)) setChoice(value as PathChoice);
              }}
            >
              {PATH_CHOICES.map((c) => (
                <IonSelectOption key={c} value={c}>
                  {c}
                </IonSelectOption>
              ))}
            </IonSelect>
            <IonButton className="score-card__load" onClick={() => void load(day, choice)}>
              Cargar
            </IonButton>
          </div>
          {score ? (
            <ScoreDetails score={score} onShowRun={showRun} />
          ) : (
            <p className="score-card__empty">No hay ruta</p>
          )}
        </IonCard>
      </IonContent>
      {picking && (
        <DayPickerDialog
          day={day}
          onDismiss={() => setPicking(false)}
          onPick={(picked) => {
            setPicking(false);
            // Only the selection changes: the score on screen remains that of the last load until
            // the load button is pressed.
            setDay(picked);
          }}
        />
      )}
      {loading && <LoadingPopUp title="Cargando" message="Espere Por Favor...." />}
    </Screen>
  );
}
