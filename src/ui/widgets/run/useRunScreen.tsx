import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { PathInMap } from '@/classes';
import { NotificationServices } from '@/data/http/controller_microservices/notification/notificationServices';
import { AppDialogView } from '@/global/visual/AppDialog';
import {
  createRunEngine,
  type DialogText,
  type RunEngine,
  type RunNavigator,
  type RunState,
  type RunVariant,
} from '@/run';
import type { PendingWrites } from '@/platform/ports/store';
import { useNavigator, useScreenArgument, useScreenBackButton } from '@/ui/app_routing/navigator';
import { openNamed, type OpenNamed } from '@/ui/screens/passenger_routes/useOpenNamed';
import { useServices } from '@/ui/services';
import { errorText } from '@/utils/errors';
import { driveLine, driveStops } from './driveLine';
import { RUN_SCREEN, takeResumedRun } from './resumedRuns';

/**
 * A part of the engine's state, redrawn when that part changes: a processed fix changes the
 * texts, the bus and the camera, and only what draws them is drawn again. `select` answers the
 * same value (a primitive, or the state's own object) while its part is unchanged.
 */
export function useRunState<T>(engine: RunEngine, select: (state: RunState) => T): T {
  const subscribe = useCallback((changed: () => void) => engine.subscribe(changed), [engine]);
  return useSyncExternalStore(subscribe, () => select(engine.state));
}

export interface RunScreen {
  readonly engine: RunEngine;
  readonly argument: PathInMap;
  /** The store's count of the run's writes it has not confirmed yet. */
  readonly pending: PendingWrites;
  /** The GPS dialog and the back warning, drawn by the screen above its own content. */
  readonly dialogs: ReactNode;
  /** Opens the call list or the novelty screen above the run. */
  readonly openAbove: OpenNamed;
}

/**
 * What the three run screens share: the run engine of the screen's variant over the screen's
 * argument, started when the screen opens and stopped when it goes; the screen kept awake; the
 * sandbox's simulated drive given the path's line; the GPS dialog and the refused back action.
 * The screen draws the engine's state, part by part (`useRunState`), and calls its operations.
 */
export function useRunScreen(variant: RunVariant): RunScreen {
  const argument = useScreenArgument(RUN_SCREEN[variant]);
  const { platform, shared } = useServices();
  const nav = useNavigator();
  // The screen's own back button: its refusal holds only while the run is shown with nothing
  // above it; a dialog, a pop-up or a screen opened above the run takes the back action first.
  const backButton = useScreenBackButton();
  const [gps, setGps] = useState<{ dialog: DialogText; accept: () => void } | null>(null);
  const [warning, setWarning] = useState<DialogText | null>(null);
  const [takenOver, setTakenOver] = useState<{ dialog: DialogText; read: () => void } | null>(null);

  const [engine] = useState(() => {
    const failed = (name: string, error: unknown) =>
      platform.log.debug(`[run] opening ${name} failed:`, errorText(error));
    // The engine names the attendance and main screens with the arguments their table entries
    // take ("/asistencia" with the run's PathInMap, handing back the marks); the run layer knows
    // no screen types, so the names pass through untyped here.
    const untyped = nav as unknown as {
      replace(name: string, argument?: unknown): void;
      open(name: string, argument?: unknown): Promise<unknown>;
    };
    const navigator: RunNavigator = {
      replace(name, arg) {
        try {
          untyped.replace(name, arg);
        } catch (error) {
          failed(name, error);
        }
      },
      open<T>(name: string, arg?: unknown): Promise<T | undefined> {
        return untyped.open(name, arg).then(
          (result) => result as T | undefined,
          (error: unknown) => {
            failed(name, error);
            return undefined;
          },
        );
      },
    };
    const resume = takeResumedRun(argument);
    return createRunEngine({
      variant,
      argument,
      ...(resume ? { resume } : {}),
      platform: { ...platform, backButton },
      connection: shared.connection,
      notifier: new NotificationServices(platform),
      navigator,
      dialogs: {
        gpsOff: (dialog) => new Promise<void>((resolve) => setGps({ dialog, accept: resolve })),
        backRefused: (dialog) => setWarning(dialog),
        takenOver: (dialog) => new Promise<void>((read) => setTakenOver({ dialog, read })),
      },
    });
  });

  useEffect(() => {
    engine.start();
    engine.firstBuild();
    const release = platform.keepAwake.hold();
    const drive = platform.simulatedDrive;
    const stops = shared.routeDtoProvider.stopOrder(argument.pathDTO);
    drive?.setRoute(driveLine(argument, stops), driveStops(argument, stops));
    return () => {
      engine.stop();
      release();
      drive?.setRoute(null);
    };
  }, [engine, platform, shared, argument]);

  const openAbove = useCallback<OpenNamed>(
    (name, ...arg) => openNamed(nav, platform.log, name, ...arg),
    [nav, platform],
  );

  const dialogs = useMemo(
    () => (
      <>
        {gps && (
          <AppDialogView
            options={{ kind: 'info', title: gps.dialog.title, text: gps.dialog.text, dismissible: false }}
            onAnswer={() => {
              setGps(null);
              gps.accept();
            }}
          />
        )}
        {warning && (
          <AppDialogView
            options={{ kind: 'warning', title: warning.title, text: warning.text, buttons: 'none' }}
            onAnswer={() => setWarning(null)}
          />
        )}
        {takenOver && (
          <AppDialogView
            options={{ kind: 'info', title: takenOver.dialog.title, text: takenOver.dialog.text, closes: 'buttons' }}
            onAnswer={() => {
              setTakenOver(null);
              takenOver.read();
            }}
          />
        )}
      </>
    ),
    [gps, warning, takenOver],
  );

  return {
    engine,
    argument,
    pending: platform.store.pendingWrites,
    dialogs,
    openAbove,
  };
}
