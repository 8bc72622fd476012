import { IonContent } from '@ionic/react';
import { IonAccordion, IonAccordionGroup } from '@/ui/ionic/accordion';
import { IonCard } from '@/ui/ionic/card';
import { IonItem, IonLabel } from '@/ui/ionic/list';
import type { Entry } from '@/classes';
import { FAQ_ENTRIES } from './faqEntries';
import './faqs.css';

/** One question, numbered from 1, that opens to show its answer. */
export function EntryItem({ entry, position }: { readonly entry: Entry; readonly position: number }) {
  return (
    <IonCard className="faq-card">
      {/* Each card holds its own group, so it keeps its open or closed state on its own. */}
      <IonAccordionGroup multiple>
        <IonAccordion value={`faq-${position}`}>
          <IonItem slot="header" lines="none" className="faq-card__question">
            <IonLabel className="ion-text-wrap">
              <strong>{`${position} )   `}</strong>
              <span className="faq-card__text">{entry.question}</span>
            </IonLabel>
          </IonItem>
          <div slot="content" className="faq-card__answer">
            {entry.answer}
          </div>
        </IonAccordion>
      </IonAccordionGroup>
    </IonCard>
  );
}

export function FaqsScreen() {
  return (
    <IonContent className="faqs-screen">
      <div className="faqs">
        {FAQ_ENTRIES.map((entry, index) => (
          <EntryItem key={entry.question} entry={entry} position={index + 1} />
        ))}
      </div>
    </IonContent>
  );
}
