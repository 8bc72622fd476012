import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { phonePerTest } from './fixtures/phonePerTest';
import { menuOpen, tap } from './fixtures/ready';
import { startPath } from './fixtures/run';

// Android 16 draws the app edge to edge and iPhones have their notch and home bar: the status bar
// and the navigation bar lie over the page. The browser's own override plays such a phone's
// insets (as the web view reports them); every header title and button, every control pinned to an
// edge and every dialog must then lie inside what is left.

const app = inject('app');
const phones = phonePerTest(app);

const VIEWPORT = { width: 390, height: 844 };
/** A phone with a tall status bar (a camera cut-out) and the gesture bar at the bottom. */
const INSETS = { top: 48, bottom: 34, left: 0, right: 0 };

async function withInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
  // The page reads the insets through Ionic's variables: they must have taken the override.
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-top')))
    .toMatch(/48px|env\(/);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const probe = document.createElement('div');
        probe.style.paddingTop = 'var(--ion-safe-area-top)';
        document.body.append(probe);
        const value = getComputedStyle(probe).paddingTop;
        probe.remove();
        return value;
      }),
    )
    .toBe(`${INSETS.top}px`);
}

interface Misplaced {
  readonly what: string;
  readonly box: { top: number; bottom: number; left: number; right: number };
}

/**
 * What lies, wholly or in part, under a system bar: the header's titles and buttons, the controls
 * and texts pinned to the screen's edges (outside a scrolling list, or floating above the map) and
 * those of an open dialog. A list that scrolls is checked at its end: its last row must come clear
 * of the bottom bar.
 */
function misplaced(page: Page): Promise<Misplaced[]> {
  return page.evaluate(
    ({ insets, width, height }) => {
      const safe = { top: insets.top, bottom: height - insets.bottom, left: insets.left, right: width - insets.right };
      const shown = (el: Element): boolean => {
        if (el.closest('[hidden], [inert], [aria-hidden="true"], .overlay-hidden, .ion-page-hidden')) return false;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      };
      const describe = (el: Element): string => {
        const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
        const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter(Boolean).slice(0, 2) : [];
        return `<${el.tagName.toLowerCase()}${cls.length ? ` .${cls.join('.')}` : ''}> ${el.getAttribute('aria-label') ?? text}`;
      };
      const screen = document.querySelector('.app-screen-top') ?? document.body;
      const header = [
        ...screen.querySelectorAll('ion-header ion-title, ion-header ion-buttons, ion-header ion-back-button'),
      ];
      const controls =
        'button, ion-button, ion-fab-button, ion-segment-button, [role="button"], a[href], input, ion-input';
      // Pinned: inside a floating layer of the screen, a footer, or an overlay of the app or Ionic.
      const pinned = [...document.querySelectorAll(controls)].filter((el) => {
        // The map's own markers move with it and may lie anywhere; its controls are checked.
        if (el.closest('ion-header, .leaflet-marker-pane, .leaflet-popup-pane')) return false;
        if (el.closest('.app-overlay, ion-alert, ion-modal, ion-popover, ion-toast, ion-footer')) return true;
        for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) {
          if (at.tagName === 'ION-CONTENT') return false;
          const position = getComputedStyle(at).position;
          if (position === 'fixed' || position === 'absolute') return true;
        }
        return false;
      });
      const inScreen = [...screen.querySelectorAll(controls)].filter(
        (el) => el.closest('ion-content') && !el.closest('ion-header, .leaflet-marker-pane, .leaflet-popup-pane'),
      );
      const floating = inScreen.filter((el) => {
        for (let at: Element | null = el.parentElement; at && at.tagName !== 'ION-CONTENT'; at = at.parentElement) {
          const position = getComputedStyle(at).position;
          if (position === 'fixed' || position === 'absolute') return true;
        }
        return false;
      });
      const found: { what: string; box: { top: number; bottom: number; left: number; right: number } }[] = [];
      for (const el of new Set([...header, ...pinned, ...floating])) {
        if (!shown(el)) continue;
        const r = el.getBoundingClientRect();
        const tolerance = 0.5;
        if (
          r.top < safe.top - tolerance ||
          r.bottom > safe.bottom + tolerance ||
          r.left < safe.left - tolerance ||
          r.right > safe.right + tolerance
        )
          found.push({ what: describe(el), box: { top: r.top, bottom: r.bottom, left: r.left, right: r.right } });
      }
      return found;
    },
    { insets: INSETS, ...VIEWPORT },
  );
}

/** Scrolls the screen's list to its end and gives the bottom of its last row. */
async function listEnd(page: Page): Promise<number> {
  const content = page.locator('.app-screen-top ion-content').first();
  await content.evaluate(async (el) => {
    const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
  return content.evaluate(async (el) => {
    const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    let bottom = 0;
    for (const child of scroller.querySelectorAll(
      'button, ion-button, [role="button"], ion-item, ion-card, .route-card, .passenger-row',
    ))
      bottom = Math.max(bottom, child.getBoundingClientRect().bottom);
    return bottom;
  });
}

async function expectInside(page: Page, what: string): Promise<void> {
  await phones.settledShot(`safe-area-${what.replace(/\W+/g, '-')}`);
  // A screen may still lay out what it has just received (its list, its map) once it has settled.
  await expect.poll(() => misplaced(page), { message: `${what}: under a system bar` }).toEqual([]);
}

describe('the screens keep clear of the system bars', () => {
  it('the sign-in screen and its dialog', async () => {
    const page = await phones.open();
    await withInsets(page);
    await expectInside(page, 'sign-in');
    await tap(page.getByRole('button', { name: /ingresar/i }));
    await page.locator('.app-dialog').waitFor();
    await expectInside(page, 'sign-in dialog');
  });

  it('the main screen, its menu and the end of its list', async () => {
    const page = await phones.signedIn();
    await withInsets(page);
    await expectInside(page, 'main');
    await expect.poll(() => listEnd(page)).toBeLessThanOrEqual(VIEWPORT.height - INSETS.bottom);
    await tap(page.locator('ion-menu-button'));
    await menuOpen(page);
    await expectInside(page, 'main menu');
  });

  it('the route screen, the end of its list and its run options', async () => {
    const page = await phones.signedIn('Ruta 7 - Av. Amazonas');
    await withInsets(page);
    await expectInside(page, 'route');
    await expect.poll(() => listEnd(page)).toBeLessThanOrEqual(VIEWPORT.height - INSETS.bottom);
    await tap(page.getByText('Iniciar Recorrido', { exact: true }));
    await page.getByText('Selección de recorrido').waitFor();
    await expectInside(page, 'route run options');
  });

  it.each([
    ['the map run screen', false, '.run-map-screen'],
    ['the data-saver run screen', true, '.no-map'],
  ])('%s', async (what, dataSaver, screen) => {
    const page = await phones.signedIn('Ruta 7 - Av. Amazonas');
    await withInsets(page);
    if (dataSaver) {
      await tap(page.getByText('No Mostrar Mapa'));
      await page.locator('ion-toggle.toggle-checked').waitFor();
    }
    await startPath(page, 'Iniciar Recorrido', 'RECOGER');
    await page.locator(screen).first().waitFor();
    await expectInside(page, what);
  });
});
