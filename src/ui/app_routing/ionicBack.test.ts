// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ionicBackTarget } from './ionicBack';

/** An element shaped as Ionic leaves an open overlay: its index, its backdrop rule, `dismiss`. */
function overlay(tag: string, index: number, extra: { backdropDismiss?: boolean; hidden?: boolean } = {}) {
  // A plain element is enough: `ionicBackTarget` finds overlays by tag name and reads only the
  // properties and the class set here.
  const el = document.createElement(tag) as unknown as HTMLElement & Record<string, unknown>;
  el.overlayIndex = index;
  // Left unset unless given, since the code compares with `!== false` and so treats a missing rule
  // as closable.
  if (extra.backdropDismiss !== undefined) el.backdropDismiss = extra.backdropDismiss;
  if (extra.hidden) el.classList.add('overlay-hidden');
  const dismissed: (string | undefined)[] = [];
  el.dismiss = async (_data: unknown, role?: string) => (dismissed.push(role), true);
  document.body.append(el);
  return { el, dismissed };
}

/**
 * `closeAnswers` is used up one per close, and once it is empty each close answers true. `[false]`
 * therefore refuses the first close and accepts the second.
 */
function menu(open: boolean, insideHiddenScreen = false, closeAnswers: boolean[] = []) {
  const el = document.createElement('ion-menu') as unknown as HTMLElement & Record<string, unknown>;
  if (open) el.classList.add('show-menu');
  let closed = 0;
  // Ionic answers false to a close while the menu is still sliding.
  el.close = async () => (closed++, closeAnswers.shift() ?? true);
  const screen = document.createElement('div');
  // The property sets the `hidden` attribute, which `closest('[hidden]')` looks for above the
  // menu.
  screen.hidden = insideHiddenScreen;
  screen.append(el);
  document.body.append(screen);
  return { el, closed: () => closed };
}

// The lookup covers the whole document, so a layer left behind by one test would be found by the
// next.
afterEach(() => document.body.replaceChildren());

describe("the back action on Ionic's layers", () => {
  it('dismisses the overlay drawn on top as a backdrop tap, not one hidden or beneath', () => {
    const lower = overlay('ion-modal', 3);
    const top = overlay('ion-action-sheet', 5);
    // Has the highest index of the three, so without the `overlay-hidden` filter it would be
    // picked over 5.
    const closing = overlay('ion-alert', 9, { hidden: true });
    const target = ionicBackTarget(document);
    expect(target?.kind).toBe('overlay');
    target?.back();
    expect([lower.dismissed, top.dismissed, closing.dismissed]).toEqual([[], ['backdrop'], []]);
  });

  it('keeps an overlay that only its buttons may close, and still takes the back action from the screen', () => {
    const loading = overlay('ion-loading', 2, { backdropDismiss: false });
    const target = ionicBackTarget(document);
    target?.back();
    // A target is returned although nothing closes: null would tell the caller that no Ionic layer
    // is open.
    expect(target?.kind).toBe('overlay');
    expect(loading.dismissed).toEqual([]);
  });

  it('leaves a toast alone and closes the open menu of the shown screen', () => {
    overlay('ion-toast', 4);
    // Comes first in document order, so it is passed over for its hidden screen and not for its
    // place.
    const belowMenu = menu(true, true);
    const shownMenu = menu(true);
    menu(false);
    const target = ionicBackTarget(document);
    expect(target?.kind).toBe('menu');
    target?.back();
    expect([belowMenu.closed(), shownMenu.closed()]).toEqual([0, 1]);
  });

  // The first close answers false. 'ionDidOpen' then triggers a second close, making 2;
  // 'ionDidClose' removes both listeners, so the later opening adds nothing and the count stays 1.
  it.each([
    ['sliding in is closed once it is open', 'ionDidOpen', 2],
    ['sliding out is left to finish, and a later opening stays open', 'ionDidClose', 1],
  ])('a menu still %s', async (_case, settles, closes) => {
    const sliding = menu(true, false, [false]);
    ionicBackTarget(document)?.back();
    // `closeMenu` adds its listeners only once the promise of `close` has answered; an event sent
    // before that would be missed.
    await Promise.resolve();
    await Promise.resolve();
    sliding.el.dispatchEvent(new Event(settles));
    sliding.el.dispatchEvent(new Event('ionDidOpen'));
    expect(sliding.closed()).toBe(closes);
  });

  it('finds nothing when nothing of Ionic is open', () => {
    // Index 0 counts as not open, because only an index above 0 passes the filter.
    overlay('ion-popover', 0);
    menu(false);
    expect(ionicBackTarget(document)).toBeNull();
  });
});
