/**
 * Test helpers for screens built on Ionic and the common visual elements (component tests in
 * jsdom; put `// @vitest-environment jsdom` at the top of the test file).
 *
 *   const { user } = renderWithIonic(<MyScreen />);
 *   await waitForIonic();                      // Ionic elements hydrate asynchronously
 *   await user.click(screen.getByText('Si'));  // an IonButton's text sits in its light DOM
 *
 * `renderWithIonic` sets Ionic up once (md mode, no animations), wraps the tree in `IonApp` with
 * the dialog provider, and returns Testing Library's result plus a `user` from
 * user-event. Pass `{ providers: false }` to render the tree with `IonApp` only.
 * `dialogIn(document.body)` finds the styled dialog on screen, with its kind.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { render, waitFor, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import type { ReactElement, ReactNode } from 'react';
import { DialogProvider, type DialogKind } from '../AppDialog';

let ionicReady = false;

export function setupIonicForTests(): void {
  if (ionicReady) return;
  setupIonicReact({ mode: 'md', animated: false, innerHTMLTemplatesEnabled: false, sanitizerEnabled: true });
  ionicReady = true;
}

export interface RenderWithIonicOptions {
  readonly providers?: boolean;
  /** Extra providers around the tree (a platform context, a router), outermost first. */
  readonly wrap?: (children: ReactNode) => ReactElement;
}

export function renderWithIonic(
  ui: ReactElement,
  options: RenderWithIonicOptions = {},
): RenderResult & { user: UserEvent } {
  setupIonicForTests();
  const { providers = true, wrap } = options;
  const inner = providers ? <DialogProvider>{ui}</DialogProvider> : ui;
  const tree = <IonApp>{inner}</IonApp>;
  const user = userEvent.setup();
  return { ...render(wrap ? wrap(tree) : tree), user };
}

/** Resolves once every Ionic element under `root` has hydrated. */
export async function waitForIonic(root: ParentNode = document.body): Promise<void> {
  await waitFor(() => {
    const pending = [...root.querySelectorAll('*')].filter(
      (el) => el.tagName.startsWith('ION-') && !el.classList.contains('hydrated'),
    );
    if (pending.length > 0) throw new Error(`${pending.length} Ionic elements not hydrated yet`);
  });
}

/** The styled dialog on screen, or null. */
export function dialogIn(root: ParentNode = document.body): { element: HTMLElement; kind: DialogKind } | null {
  const element = root.querySelector<HTMLElement>('.app-dialog[data-kind]');
  if (!element) return null;
  return { element, kind: element.dataset.kind as DialogKind };
}
