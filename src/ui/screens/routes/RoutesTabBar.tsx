import { IonContent, IonIcon } from '@ionic/react';
import { IonToolbar } from '@/ui/ionic/header';
import { IonLabel } from '@/ui/ionic/list';
import { IonSegment, IonSegmentButton } from '@/ui/ionic/segment';
import { bus, notifications } from 'ionicons/icons';
import { useState } from 'react';
import type { Choice, DriverDTO, RouteName } from '@/classes';
import { HistoryNotify } from '../history_notify/HistoryNotify';
import { Routes } from './Routes';
import { choices } from './routesModel';
import './routes.css';

export interface RoutesTabBarProps {
  readonly uid: string;
  readonly driverName: string;
  readonly driverId: number;
  readonly driver: DriverDTO;
  /** The routes request the main screen started as soon as it knew the driver. */
  readonly routes?: Promise<readonly RouteName[]>;
}

const ICONS: Readonly<Record<string, string>> = { bus, notifications };

/** A tab's body, picked by the choice's number. */
export function ChoiceCard({
  choice,
  driverName,
  driver,
  routes,
}: { readonly choice: Choice } & Pick<RoutesTabBarProps, 'driverName' | 'driver' | 'routes'>) {
  switch (choice.number) {
    case 1:
      return <Routes driverName={driverName} driver={driver} routes={routes} />;
    case 3:
      return <HistoryNotify driver={driver} />;
    default:
      return <p className="routes__error">Error</p>;
  }
}

/**
 * The routes area of the main screen: the driver's routes and the messages addressed to him.
 * A tab is built when first chosen and kept afterwards, so switching back does not fetch again.
 */
export function RoutesTabBar({ driverName, driver, routes }: RoutesTabBarProps) {
  const [selected, setSelected] = useState(1);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([1]));
  const choose = (value: number) => {
    setSelected(value);
    setOpened((old) => (old.has(value) ? old : new Set([...old, value])));
  };
  return (
    <>
      <IonToolbar className="routes-tabs">
        <IonSegment value={selected} onIonChange={(event) => choose(Number(event.detail.value))}>
          {choices.map((choice) => (
            <IonSegmentButton key={choice.number} value={choice.number} layout="icon-start">
              <IonIcon icon={ICONS[choice.icon]} aria-hidden="true" />
              <IonLabel>{choice.title}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </IonToolbar>
      <IonContent className="routes-tab-content">
        {choices
          .filter((choice) => opened.has(choice.number))
          .map((choice) => (
            <div key={choice.number} hidden={choice.number !== selected} data-tab={choice.title}>
              <ChoiceCard choice={choice} driverName={driverName} driver={driver} routes={routes} />
            </div>
          ))}
      </IonContent>
    </>
  );
}
