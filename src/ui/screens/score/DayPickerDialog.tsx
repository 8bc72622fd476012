import { IonButton } from '@ionic/react';
import { IonDatetime } from '@/ui/ionic/datetime';
import { useId, useState } from 'react';
import { clampScoreDay, FIRST_SCORE_DAY, LAST_SCORE_DAY } from './scoreView';
import { ModalOverlay } from '@/global/visual/ModalOverlay';

/** The day part of the picker's value, which may carry a time ("2023-03-05T10:00:00"). */
function dayPart(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && /^\d{4}-\d{2}-\d{2}/.test(text) ? text.slice(0, 10) : null;
}

/**
 * The calendar of the score screen, limited to the days the backend keeps scores for. It starts at
 * the day shown; "Aceptar" hands back the day picked, "Cancelar" and a tap outside keep the old one.
 */
export function DayPickerDialog({
  day,
  onPick,
  onDismiss,
}: {
  readonly day: string;
  readonly onPick: (day: string) => void;
  readonly onDismiss: () => void;
}) {
  const titleId = useId();
  const [picked, setPicked] = useState(() => clampScoreDay(day));
  return (
    <ModalOverlay layer="dialog" role="dialog" labelledBy={titleId} onDismiss={onDismiss}>
      <div className="score-day-picker">
        <h2 id={titleId} className="score-day-picker__title">
          Seleccione el día
        </h2>
        <IonDatetime
          presentation="date"
          locale="es-EC"
          firstDayOfWeek={1}
          min={FIRST_SCORE_DAY}
          max={LAST_SCORE_DAY}
          value={picked}
          onIonChange={(event) => {
            const next = dayPart(event.detail.value);
            if (next) setPicked(clampScoreDay(next));
          }}
        />
        <div className="score-day-picker__buttons">
          <IonButton fill="clear" onClick={onDismiss}>
            Cancelar
          </IonButton>
          <IonButton fill="clear" onClick={() => onPick(picked)}>
            Aceptar
          </IonButton>
        </div>
      </div>
    </ModalOverlay>
  );
}
