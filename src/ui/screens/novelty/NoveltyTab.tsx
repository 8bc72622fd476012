/*
 * Lets the user pick a kind of novelty, type a text where the choice allows one, and send it. The
 * choices and the sending function come in as props, so the same form serves parents and
 * administrators without knowing which it is. The chosen number decides whether the text box is
 * enabled, and both number and text are handed to the sender on submit.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonItem, IonList } from '@/ui/ionic/list';
import { IonRadio, IonRadioGroup } from '@/ui/ionic/radio';
import { IonTextarea } from '@/ui/ionic/textarea';
import { send } from 'ionicons/icons';
import { useState } from 'react';
import type { NoveltyDTO } from '@/classes';
import { useAppDialog } from '@/global/visual/AppDialog';
import { usePlatform } from '@/ui/services';
import { takesText, type NoveltyChoice, type NoveltyDeps } from '@/data/http/controller/novelty';
import './novelty.css';

export interface NoveltyTabProps {
  readonly novelty: NoveltyDTO;
  readonly heading: string;
  /**
   * The initial selection is number 1, so a list needs a choice with that number to open with
   * something selected.
   */
  readonly choices: readonly NoveltyChoice[];
  /**
   * Receives the number of the choice, not its position in the list, and the text as typed. It
   * returns nothing, so the tab has no result to wait for.
   */
  readonly send: (deps: NoveltyDeps, novelty: NoveltyDTO, selected: number, typed: string) => void;
}

/** A keyboard, in front of the text box (the icon set has only a phone keypad). */
function KeyboardIcon() {
  return (
    <svg className="novelty-tab__keyboard" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect x="2" y="5" width="20" height="14" rx="2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path
        fill="currentColor"
        d="M5 8h2v2H5zm3.5 0h2v2h-2zM12 8h2v2h-2zm3.5 0h2v2h-2zM5 11.5h2v2H5zm3.5 0h2v2h-2zm3.5 0h2v2h-2zm3.5 0h2v2h-2zM7 15h10v1.6H7z"
      />
    </svg>
  );
}

/** One tab of the novelty screen: the choices, the free text and "Enviar". */
export function NoveltyTab({ novelty, heading, choices, send: sendNovelty }: NoveltyTabProps) {
  const platform = usePlatform();
  const dialog = useAppDialog();
  // A choice number, as in `NoveltyChoice.choice`. The radio group's event value is passed through
  // `Number` before it is stored, which keeps the strict comparison below working.
  const [selected, setSelected] = useState(1);
  const [text, setText] = useState('');
  // Searched by number, so the order of the list does not matter. A number without a match gives
  // undefined, and the text box is then disabled.
  const current = choices.find((c) => c.choice === selected);
  const textEnabled = current !== undefined && takesText(current);

  // Sends with the values of the current render, then empties the box and shows the notice.
  // `selected` is left alone, so after a choice that takes text the box stays enabled for another
  // message. The notice is not awaited, as nothing follows it.
  const submit = () => {
    sendNovelty(platform, novelty, selected, text);
    setText('');
    void dialog.show({ kind: 'success', title: 'Aviso', text: 'Se ha Enviado Correctamente' });
  };

  return (
    <div className="novelty-tab">
      <h2 className="novelty-tab__heading">{heading}</h2>
      <IonList lines="none">
        <IonRadioGroup value={selected} onIonChange={(e) => setSelected(Number(e.detail.value))}>
          {choices.map((c) => (
            <IonItem key={c.choice} className="novelty-tab__choice">
              <IonRadio value={c.choice} labelPlacement="end" justify="start">
                {c.label}
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
      </IonList>
      <div className={`novelty-tab__text${textEnabled ? '' : ' novelty-tab__text--disabled'}`}>
        <KeyboardIcon />
        <IonTextarea
          aria-label="Mensaje"
          placeholder="Escriba su mensaje"
          fill="outline"
          rows={2}
          autoGrow
          disabled={!textEnabled}
          value={text}
          onIonInput={(e) => setText(String(e.detail.value ?? ''))}
        />
      </div>
      <IonButton expand="block" className="novelty-tab__send" onClick={submit}>
        <IonIcon slot="start" icon={send} aria-hidden="true" />
        Enviar
      </IonButton>
    </div>
  );
}
