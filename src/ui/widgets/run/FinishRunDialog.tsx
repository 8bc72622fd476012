import { IonButton } from '@ionic/react';
import { useId } from 'react';
import { ModalOverlay } from '@/global/visual/ModalOverlay';
import { FINISH_ACCEPT, FINISH_CANCEL, type FinishCheck } from '@/run';
import './run.css';
import './glance.css';

/**
 * The question before a run is finished for good. A tap outside it does nothing; "Cancelar" and
 * the back action close it and the run goes on untouched; "Finalizar" finishes the run.
 */
export function FinishRunDialog({
  check,
  onCancel,
  onFinish,
}: {
  check: FinishCheck;
  onCancel: () => void;
  onFinish: () => void;
}) {
  const titleId = useId();
  const textId = useId();
  return (
    <ModalOverlay layer="dialog" role="alertdialog" labelledBy={titleId} describedBy={textId} onBack={onCancel}>
      <div className="run-pop-up run-finish">
        <h2 id={titleId} className="run-pop-up__title">
          {check.title}
        </h2>
        <div id={textId} className="run-finish__body">
          <p className="run-pop-up__text">{check.text}</p>
          {check.undelivered !== null && <p className="run-finish__undelivered">{check.undelivered}</p>}
          {check.reminder !== null && <p className="run-finish__reminder">{check.reminder}</p>}
        </div>
        <div className="run-pop-up__buttons">
          <IonButton color="primary" fill="outline" onClick={onCancel}>
            {FINISH_CANCEL}
          </IonButton>
          <IonButton color="danger" onClick={onFinish}>
            {FINISH_ACCEPT}
          </IonButton>
        </div>
      </div>
    </ModalOverlay>
  );
}
