import { IonButton } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ModalOverlay } from './ModalOverlay';
import './visual.css';
import { SolidIcon, type SolidIconName } from './SolidIcon';

export type DialogKind = 'info' | 'warning' | 'error' | 'success';
/** "Aceptar", "Si"/"No", none, or two buttons of the dialog's own, answered 'yes' and 'no'. */
export type DialogButtons = 'accept' | 'yesNo' | 'none' | { readonly yes: string; readonly no: string };
export type DialogResult = 'accept' | 'yes' | 'no' | 'dismissed';

export interface DialogOptions {
  readonly kind: DialogKind;
  readonly title: string;
  /** A plain text keeps its line breaks ("\n"). */
  readonly text: string | ReactNode;
  /** "Aceptar" by default. */
  readonly buttons?: DialogButtons;
  /**
   * What closes the dialog without a button (the answer is then 'dismissed'): 'outside' (the
   * default) a tap outside it, the system back action or Escape; 'back' only the back action or
   * Escape; 'buttons' nothing but its buttons, the back action then does nothing at all. A dialog
   * without buttons always closes from outside, or it could never close.
   */
  readonly closes?: DialogCloses;
  /** The older form: false is `closes: 'buttons'`. */
  readonly dismissible?: boolean;
}

export type DialogCloses = 'outside' | 'back' | 'buttons';

/** How a dialog with these options may be closed without a button. */
export function dialogCloses(options: DialogOptions): DialogCloses {
  if ((options.buttons ?? 'accept') === 'none') return 'outside';
  return options.closes ?? (options.dismissible === false ? 'buttons' : 'outside');
}

export interface AppDialogApi {
  /** Shows the dialog after the ones already waiting; resolves with the driver's answer. */
  show(options: DialogOptions): Promise<DialogResult>;
}

const KIND_ICON: Readonly<Record<DialogKind, SolidIconName>> = {
  info: 'informationCircle',
  warning: 'warning',
  error: 'closeCircle',
  success: 'checkmarkCircle',
};

const KIND_COLOR: Readonly<Record<DialogKind, string>> = {
  info: 'primary',
  warning: 'warning',
  error: 'danger',
  success: 'success',
};

export interface AppDialogViewProps {
  readonly options: DialogOptions;
  readonly onAnswer: (result: DialogResult) => void;
}

/** The frame of every styled dialog: the kind's badge, the title and the text, then its buttons. */
export function DialogCard({
  kind,
  titleId,
  textId,
  title,
  text,
  children,
}: {
  readonly kind: DialogKind;
  readonly titleId: string;
  readonly textId: string;
  readonly title: string;
  readonly text: string | ReactNode;
  readonly children?: ReactNode;
}) {
  return (
    <div className={`app-dialog app-dialog--${kind}`} data-kind={kind}>
      <div className="app-dialog__badge">
        <SolidIcon name={KIND_ICON[kind]} />
      </div>
      <div className="app-dialog__card">
        <h2 id={titleId} className="app-dialog__title">
          {title}
        </h2>
        <div id={textId} className="app-dialog__text">
          {text}
        </div>
        {children}
      </div>
    </div>
  );
}

/** One styled dialog, shown at once. Screens normally go through `useAppDialog()`. */
export function AppDialogView({ options, onAnswer }: AppDialogViewProps) {
  const { kind, title, text, buttons = 'accept' } = options;
  const closes = dialogCloses(options);
  const dismissed = () => onAnswer('dismissed');
  const titleId = useId();
  const textId = useId();
  const color = KIND_COLOR[kind];
  return (
    <ModalOverlay
      layer="dialog"
      role={kind === 'error' || kind === 'warning' ? 'alertdialog' : 'dialog'}
      labelledBy={titleId}
      describedBy={textId}
      onDismiss={closes === 'outside' ? dismissed : undefined}
      onBack={closes === 'buttons' ? undefined : dismissed}
    >
      <DialogCard kind={kind} titleId={titleId} textId={textId} title={title} text={text}>
        {buttons === 'accept' && (
          <div className="app-dialog__buttons">
            <IonButton color={color} onClick={() => onAnswer('accept')}>
              Aceptar
            </IonButton>
          </div>
        )}
        {(buttons === 'yesNo' || typeof buttons === 'object') && (
          <div className="app-dialog__buttons">
            <IonButton color={color} fill="outline" onClick={() => onAnswer('no')}>
              {typeof buttons === 'object' ? buttons.no : 'No'}
            </IonButton>
            <IonButton color={color} onClick={() => onAnswer('yes')}>
              {typeof buttons === 'object' ? buttons.yes : 'Si'}
            </IonButton>
          </div>
        )}
      </DialogCard>
    </ModalOverlay>
  );
}

interface Pending {
  readonly id: number;
  readonly options: DialogOptions;
  readonly resolve: (result: DialogResult) => void;
}

const DialogContext = createContext<AppDialogApi | null>(null);

/**
 * Shows the styled dialogs of the screens below, one at a time and in the order asked for. Every
 * call gets its own promise, resolved exactly once: with the button tapped, with 'dismissed' when
 * the dialog is closed without one, or with 'dismissed' when the provider itself goes away.
 */
export function DialogProvider({ children }: { readonly children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Pending[]>([]);
  const open = useRef(new Set<Pending>());
  // True from the first render: a screen may ask for a dialog in its own mount effect, which
  // runs before this provider's.
  const mounted = useRef(true);
  const nextId = useRef(1);

  useEffect(() => {
    mounted.current = true;
    const waiting = open.current;
    return () => {
      mounted.current = false;
      // Development's strict mode unmounts and mounts again at once; only a real unmount, still
      // in effect a moment later, lets the waiting callers go.
      queueMicrotask(() => {
        if (mounted.current) return;
        for (const pending of waiting) pending.resolve('dismissed');
        waiting.clear();
      });
    };
  }, []);

  const show = useCallback(
    (options: DialogOptions) =>
      new Promise<DialogResult>((resolve) => {
        if (!mounted.current) {
          resolve('dismissed');
          return;
        }
        const pending: Pending = { id: nextId.current++, options, resolve };
        open.current.add(pending);
        setQueue((q) => [...q, pending]);
      }),
    [],
  );

  // A second tap on the same dialog finds it gone from the set and changes nothing.
  const answer = useCallback((pending: Pending, result: DialogResult) => {
    if (!open.current.delete(pending)) return;
    setQueue((q) => q.filter((p) => p !== pending));
    pending.resolve(result);
  }, []);

  const api = useMemo<AppDialogApi>(() => ({ show }), [show]);
  const head = queue[0];
  return (
    <DialogContext.Provider value={api}>
      {children}
      {head && <AppDialogView key={head.id} options={head.options} onAnswer={(result) => answer(head, result)} />}
    </DialogContext.Provider>
  );
}

export function useAppDialog(): AppDialogApi {
  const api = useContext(DialogContext);
  if (api === null) throw new Error('useAppDialog() needs a <DialogProvider> above the screen');
  return api;
}
