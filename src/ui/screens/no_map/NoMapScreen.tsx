/*
 * Shows a run as figures, large buttons and a list of students instead of a map. The engine holds
 * the run's state and does the work: the screen draws what `useRunState` gives it, and the buttons
 * call the engine or open another screen above this one. Two pieces of local state decide which
 * question is up, one for the emergency call and one for the boarding report. The question about
 * finishing and the run's other dialogs come from hooks and are only placed here.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useState } from 'react';
import { AppHeader } from '@/global/visual/AppHeader';
import { EMERGENCY_DIALOG, NEAR_LIST_HINT, NON_BOARDING_DIALOG, type NearRow } from '@/run';
import { Screen } from '@/ui/app_routing/navigator';
import { RunPopUp } from '@/ui/widgets/run/RunPopUp';
import { RunGlance } from '@/ui/widgets/run/RunGlance';
import { RunStatus } from '@/ui/widgets/run/RunStatus';
import { useFinishRun } from '@/ui/widgets/run/useFinishRun';
import { useRunScreen, useRunState } from '@/ui/widgets/run/useRunScreen';
import './noMapScreen.css';

/** The call list (1) or the novelty screen (2), above the run. */
type Option = 1 | 2;

/**
 * "/ahorroDatos": a run without a map, for drivers saving mobile data. The run engine follows the
 * fixes and records the run as on the map screens; this screen shows the run's figures, large
 * buttons, and the students whose home the bus is at, so that one who did not board can be
 * reported.
 */
export function NoMapScreen() {
  const [emergencyOpen, setEmergencyOpen] = useState(false);
  // The row doubles as the open flag: null means no question, and a row both opens it and tells
  // the accept button whom to report.
  const [confirming, setConfirming] = useState<NearRow | null>(null);
  const { engine, argument, pending, dialogs, openAbove } = useRunScreen('dataSaver');
  const finish = useFinishRun(engine, argument);
  // The whole state is selected because the connection, the labels, the figures and the near list
  // are all read below.
  const state = useRunState(engine, (s) => s);
  const path = argument.pathDTO;

  // The call list gets the path as it stands, while the novelty is asked of the engine at the tap
  // and not while drawing.
  const validateOption = (option: Option) => {
    if (option === 1) openAbove('/llamarPasajeros', path);
    else openAbove('/novedades', engine.novelty());
  };

  // Opens the question only; nothing is dialled until `callEmergency` runs from its accept button.
  const openPopUpCall = () => setEmergencyOpen(true);
  const openConfirmPopUp = (row: NearRow) => setConfirming(row);

  // The question closes before the call starts, so it does not stay up while the engine works. The
  // call's result is not awaited.
  const callEmergency = () => {
    setEmergencyOpen(false);
    void engine.callFunction();
  };

  // The row is the one kept at the tap, so the report stays about that student even if the near
  // list has changed while the question was open.
  const reportNotBoarded = (row: NearRow) => {
    engine.nonBoardingAdvice(row.name, row.id);
    setConfirming(null);
  };

  // The near list's keys join the id and the position, so rows without an id still differ: the
  // first two would be `x-0` and `x-1`.
  return (
    <Screen className="no-map-screen">
      <AppHeader title="AHORRO DE DATOS">
        <RunGlance engine={engine} argument={argument} />
      </AppHeader>
      <IonContent>
        <div className="no-map">
          <RunStatus
            connected={state.connected}
            connectionLabel={state.connectionLabel}
            pathTypeLabel={state.pathTypeLabel}
            pending={pending}
          />

          <section className="no-map__data" aria-label="Datos del recorrido">
            <h2 className="no-map__route">{argument.nombreRuta}</h2>
            <p className="no-map__type">{path.typeDescription ?? ''}</p>
            <table className="no-map__figures">
              <tbody>
                <tr>
                  <th scope="row">Distancia: </th>
                  <td data-testid="saver-distance">{state.figures.distance}</td>
                </tr>
                <tr>
                  <th scope="row">Precisión: </th>
                  <td
                    data-testid="saver-accuracy"
                    className={state.figures.accuracyAlert ? 'no-map__accuracy--alert' : 'no-map__accuracy'}
                  >
                    {state.figures.accuracy}
                  </td>
                </tr>
              </tbody>
            </table>
          </section>

          <div className="no-map__buttons">
            <IonButton color="danger" className="run-button" onClick={openPopUpCall}>
              LLAMAR 911
            </IonButton>
            <IonButton className="run-button" onClick={() => validateOption(1)}>
              LLAMAR
            </IonButton>
            <IonButton className="run-button" onClick={() => validateOption(2)}>
              NOVEDAD
            </IonButton>
            <IonButton className="run-button" onClick={() => void engine.sendToTakeList()}>
              TOMAR LISTA
            </IonButton>
            <IonButton color="danger" className="run-button" onClick={finish.ask}>
              Finalizar Recorrido
            </IonButton>
          </div>

          <p className="no-map__hint">{NEAR_LIST_HINT}</p>
          <hr className="no-map__divider" />

          <ul className="no-map__near" aria-label="Alumnos en este domicilio">
            {state.nearList.map((row, index) => (
              <li key={`${row.id ?? 'x'}-${index}`}>
                <button type="button" className="no-map__near-row" onClick={() => openConfirmPopUp(row)}>
                  {row.text}
                </button>
              </li>
            ))}
          </ul>
        </div>
      </IonContent>

      {emergencyOpen && (
        <RunPopUp dialog={EMERGENCY_DIALOG} onCancel={() => setEmergencyOpen(false)} onAccept={callEmergency} />
      )}
      {confirming && (
        <RunPopUp
          dialog={NON_BOARDING_DIALOG}
          onCancel={() => setConfirming(null)}
          onAccept={() => reportNotBoarded(confirming)}
        />
      )}
      {finish.dialog}
      {dialogs}
    </Screen>
  );
}
