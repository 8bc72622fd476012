/*
 * Draws the route's score beside two actions, saving a point and choosing whether runs show the
 * map. It keeps no state: the values come in as props and each tap goes out through a callback.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonCard } from '@/ui/ionic/card';
import { IonToggle } from '@/ui/ionic/toggle';
import { star } from 'ionicons/icons';
import { scoreText, starCount } from './routePassengersView';

/**
 * The card above the students: the average score (the whole left half opens the score screen),
 * "Grabar Punto" and the data-saver switch.
 */
export function RouteHeaderCard({
  averageScore,
  dataSaver,
  onDataSaver,
  onScore,
  onSavePoint,
}: {
  averageScore: number;
  dataSaver: boolean;
  /**
   * Gets the switch's new position; the caller must hand it back as `dataSaver` for the card to
   * agree with it.
   */
  onDataSaver: (on: boolean) => void;
  /**
   * Answers a click anywhere in the left half. The inner button has no handler of its own: its
   * click bubbles up to the half.
   */
  onScore: () => void;
  onSavePoint: () => void;
}) {
  // One count feeds both the icons and their spoken label; an average of 3.7 gives three stars.
  const stars = starCount(averageScore);
  return (
    <IonCard className="route-header">
      <div
        className="route-header__score"
        role="button"
        tabIndex={0}
        onClick={onScore}
        onKeyDown={(e) => {
          // A div gets no click from the keyboard, even with the button role, so Enter is handled
          // by hand.
          if (e.key === 'Enter') onScore();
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
        <IonButton size="small" color="tertiary" className="route-header__save-point" onClick={onSavePoint}>
          Grabar Punto
        </IonButton>
        {/* The label is the switch's own, so tapping the words flips it too. */}
        <IonToggle
          className="route-header__switch"
          labelPlacement="start"
          justify="space-between"
          checked={dataSaver}
          onIonChange={(e) => onDataSaver(e.detail.checked)}
        >
          No Mostrar Mapa
        </IonToggle>
      </div>
    </IonCard>
  );
}
