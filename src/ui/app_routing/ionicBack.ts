/**
 * Ionic's own overlays and side menus, as the back action sees them. The app turns Ionic's
 * hardware back handling off (it would act on the phones beside the app's own, and in the browser
 * it never fires), so the navigator asks the document what of Ionic's is open instead.
 */

// Ionic's modal overlays; a toast is not modal and leaves the back action alone.
const OVERLAY_TAGS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

interface IonicOverlayElement extends HTMLElement {
  /** Set by Ionic when the overlay is created; later ones are drawn above earlier ones. */
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface IonicMenuElement extends HTMLElement {
  close(animated?: boolean): Promise<boolean>;
}

/** What the back action does to the topmost open Ionic layer. */
export interface IonicBackTarget {
  readonly kind: 'overlay' | 'menu';
  /** Closes it, or does nothing for an overlay that only its buttons may close. */
  back(): void;
}

/**
 * The topmost open Ionic overlay (by Ionic's own order, as Ionic's back handling picks it), else
 * an open side menu of a shown screen; null when neither is open.
 */
export function ionicBackTarget(doc: Document): IonicBackTarget | null {
  const overlays = [...doc.querySelectorAll<IonicOverlayElement>(OVERLAY_TAGS)].filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
  const top = overlays.reduce<IonicOverlayElement | null>(
    (best, el) => (best === null || (el.overlayIndex ?? 0) > (best.overlayIndex ?? 0) ? el : best),
    null,
  );
  if (top) {
    return {
      kind: 'overlay',
      back: () => {
        // The same role Ionic gives a tap on the backdrop, so `onDidDismiss` handlers see it as one.
        if (top.backdropDismiss !== false) void top.dismiss(undefined, 'backdrop');
      },
    };
  }
  // A menu stays in its screen's tree; one of a screen below the top one is not on view.
  const menu = [...doc.querySelectorAll<IonicMenuElement>('ion-menu.show-menu')].find((el) => !el.closest('[hidden]'));
  if (menu) return { kind: 'menu', back: () => closeMenu(menu) };
  return null;
}

/**
 * Ionic ignores a close while the menu is still sliding in (the back action often comes then):
 * such a menu is closed once it is open. One still sliding out is left to finish.
 */
function closeMenu(menu: IonicMenuElement): void {
  void menu.close().then((closed) => {
    if (closed || !menu.classList.contains('show-menu')) return;
    const settle = (event: Event) => {
      menu.removeEventListener('ionDidOpen', settle);
      menu.removeEventListener('ionDidClose', settle);
      if (event.type === 'ionDidOpen') void menu.close();
    };
    menu.addEventListener('ionDidOpen', settle);
    menu.addEventListener('ionDidClose', settle);
  });
}
