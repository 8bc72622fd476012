import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@/ui/ionic/header';
import type { CSSProperties, ReactNode } from 'react';
import { BLUE } from './palette';
import './visual.css';

/** The gradient of every screen header: blue 700 on the left to blue 400 on the right. */
export const HEADER_GRADIENT = `linear-gradient(to right, ${BLUE[700]}, ${BLUE[400]})`;

/** The header gradient as a style, for a surface that is not an `AppHeader`. */
export const boxDecorationDefault: Readonly<CSSProperties> = Object.freeze({ background: HEADER_GRADIENT });

/** Class giving an element (or an `IonToolbar`) the header gradient. */
export const BOX_DECORATION_DEFAULT_CLASS = 'box-decoration-default';

export interface AppHeaderProps {
  readonly title: ReactNode;
  /** Buttons before the title, such as an `IonBackButton` or an `IonMenuButton`. */
  readonly start?: ReactNode;
  readonly end?: ReactNode;
  /** Rows under the toolbar (a segment, a search bar). */
  readonly children?: ReactNode;
  readonly className?: string;
}

/**
 * A screen's header: flat, the blue gradient, a white title. The title keeps to the darker part
 * of the gradient and wraps there, so a long route name is read in full.
 */
export function AppHeader({ title, start, end, children, className }: AppHeaderProps) {
  return (
    <IonHeader className={`app-header ion-no-border${className ? ` ${className}` : ''}`}>
      <IonToolbar className={BOX_DECORATION_DEFAULT_CLASS}>
        {start !== undefined && <IonButtons slot="start">{start}</IonButtons>}
        <IonTitle>
          <span className="app-header__title">{title}</span>
        </IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
