/*
 * Full-page messages for the states in which the driver's data is absent, still loading or could
 * not be fetched. ErrorPage is the shared layout behind NoConnectionPage and DriverNotFoundPage,
 * while LoadingPage, RoutesPending and TextPage build their own bodies with the same style
 * classes. None of them fetches or keeps state: the owner picks the page and passes the handlers
 * that the buttons call.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { informationCircle, personCircle, refresh, wifi } from 'ionicons/icons';
import { LoadingPopUp } from '@/global/visual/LoadingPopUp';

// The pages the main screen shows instead of its menu entry while something is missing.

export const DRAWER_WAIT_MESSAGE = 'Espere Por Favor';

function Recommendation() {
  return (
    <p className="drawer-page__recommendation">
      <IonIcon icon={personCircle} aria-hidden="true" />
      <span>Recomendación :</span>
    </p>
  );
}

function RefreshButton({ onClick }: { readonly onClick: () => void }) {
  return (
    <IonButton className="drawer-page__button" shape="round" onClick={onClick}>
      <IonIcon slot="start" icon={refresh} aria-hidden="true" />
      Refrescar Pagina
    </IonButton>
  );
}

function CheckButton({ onClick }: { readonly onClick: () => void }) {
  return (
    <IonButton className="drawer-page__button" shape="round" fill="outline" onClick={onClick}>
      <IonIcon slot="start" icon={informationCircle} aria-hidden="true" />
      Verificar Conexion
    </IonButton>
  );
}

/**
 * The two handlers an error page needs from its owner. The wrappers spread them unchanged into
 * ErrorPage, so a new action added here reaches it without touching them.
 */
interface RetryActions {
  readonly onRefresh: () => void;
  readonly onCheck: () => void;
}

/** What is missing, the recommendation, and the two ways out: refresh, or check the connection. */
function ErrorPage({
  icon,
  danger,
  title,
  text,
  onRefresh,
  onCheck,
}: RetryActions & {
  readonly icon: string;
  /**
   * Changes only the icon's style class; the texts and buttons stay the same.
   */
  readonly danger: boolean;
  readonly title: string;
  /**
   * Left out, no paragraph is drawn. An empty string is not the same as leaving it out: it would
   * still produce an empty paragraph.
   */
  readonly text?: string;
}) {
  return (
    <IonContent className="drawer-page">
      <div className="drawer-page__body">
        <IonIcon
          className={danger ? 'drawer-page__icon drawer-page__icon--danger' : 'drawer-page__icon'}
          icon={icon}
          aria-hidden="true"
        />
        <h2 className="drawer-page__title">{title}</h2>
        <hr className="drawer-page__divider" />
        <Recommendation />
        {text !== undefined && <p className="drawer-page__text">{text}</p>}
        <RefreshButton onClick={onRefresh} />
        <CheckButton onClick={onCheck} />
      </div>
    </IonContent>
  );
}

export function NoConnectionPage(actions: RetryActions) {
  return (
    <ErrorPage
      icon={wifi}
      danger
      title="No hay cobertura de Internet"
      text="Verifique su conexión a internet ingresando a una página del navegador ."
      {...actions}
    />
  );
}

/** Follows the driver fetch: its slow-connection text while it runs, a way to retry once it stopped. */
export function LoadingPage({
  loadDataDriver,
  textDriverProvider,
  onRefresh,
}: {
  /**
   * True while the fetch runs. Once false, the page shows the refresh button and
   * textDriverProvider is ignored, even if it still holds a text.
   */
  readonly loadDataDriver: boolean;
  /**
   * An empty string means there is nothing to warn about, so only the waiting indicator appears;
   * any other text is added above it with the wifi icon.
   */
  readonly textDriverProvider: string;
  readonly onRefresh: () => void;
}) {
  return (
    <IonContent className="drawer-page">
      <div className="drawer-page__body">
        {loadDataDriver ? (
          <>
            {textDriverProvider !== '' && (
              <>
                <IonIcon className="drawer-page__icon drawer-page__icon--danger" icon={wifi} aria-hidden="true" />
                <p className="drawer-page__warning">{textDriverProvider}</p>
              </>
            )}
            <LoadingPopUp inline message={DRAWER_WAIT_MESSAGE} />
          </>
        ) : (
          <>
            <h2 className="drawer-page__title">No hay conexion de Internet</h2>
            <RefreshButton onClick={onRefresh} />
          </>
        )}
      </div>
    </IonContent>
  );
}

/**
 * Passes no text, so the page goes from the recommendation line straight to the two buttons.
 */
export function DriverNotFoundPage(actions: RetryActions) {
  return <ErrorPage icon={personCircle} danger={false} title="Conductor no encontrado" {...actions} />;
}

/** The routes area before the driver is known. */
export function RoutesPending() {
  // Offers no button, so the driver can only wait here until the owner swaps the page.
  return (
    <IonContent className="drawer-page">
      <div className="drawer-page__body">
        <p className="drawer-page__text">Cargando informacion</p>
        <LoadingPopUp inline message={DRAWER_WAIT_MESSAGE} />
      </div>
    </IonContent>
  );
}

export function TextPage({ text }: { readonly text: string }) {
  return (
    <IonContent className="drawer-page">
      <div className="drawer-page__body">
        <p className="drawer-page__text">{text}</p>
      </div>
    </IonContent>
  );
}
