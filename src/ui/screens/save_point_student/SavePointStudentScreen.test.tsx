// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setupIonicForTests, waitForIonic } from '@/global/visual/testing';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { renderScreen } from '@/ui/testing/renderScreen';
import { SavePointStudentScreen } from './SavePointStudentScreen';

setupIonicForTests();

/**
 * The async act lets promises started by the click settle before the test goes on.
 */
const click = (el: Element) => act(async () => fireEvent.click(el));
/**
 * The label is found as text, but the click handler sits on the surrounding ion-button.
 */
const button = (label: string) => screen.getByText(label).closest('ion-button') as HTMLElement;

/**
 * Opens the screen on top of a plain '/mainDrawer', so that closing it leaves a name to check in
 * the navigator. A test that needs another position must change the platform before calling this,
 * because the screen asks for it on mounting.
 */
async function show(platform = createMemoryPlatform()) {
  const rendered = await renderScreen(<p>below</p>, {
    platform,
    name: '/mainDrawer',
    table: { '/guardarPuntoStudent': () => <SavePointStudentScreen /> },
  });
  await act(async () => {
    void rendered.nav.open('/guardarPuntoStudent');
  });
  await waitForIonic();
  return rendered;
}

describe('the student place request', () => {
  it('opens the picker on the phone’s position and writes the place chosen to the debug log only', async () => {
    const platform = createMemoryPlatform();
    // These coordinates differ from the screen's default place, so the camera check below proves
    // that the fix was used.
    platform.location.lastFix = { ...platform.location.lastFix, latitude: -0.18, longitude: -78.47 };
    const { nav } = await show(platform);
    expect(screen.getByText('Solicitud Ubicacion Estudiante')).toBeInTheDocument();
    await click(button('Obtener Ubicacion'));
    await waitFor(() => expect(platform.maps.last).toBeDefined());
    expect(platform.maps.last!.options.camera.target).toEqual({ latitude: -0.18, longitude: -78.47 });

    // Dragged to the right: the place under the cross lies further west.
    const surface = document.querySelector('.place-picker__surface')!;
    // 60 px to the right at zoom 18 moves the centre about 0.00032 degrees west, to roughly
    // -78.47032.
    fireEvent.pointerDown(surface, { clientX: 100, clientY: 300, pointerId: 1 });
    fireEvent.pointerMove(surface, { clientX: 160, clientY: 300, pointerId: 1 });
    fireEvent.pointerUp(surface, { clientX: 160, clientY: 300, pointerId: 1 });
    // Read before the zoom press. Zooming keeps the target, so the same place is expected in the
    // log.
    const moved = platform.maps.last!.camera.target;
    expect(moved.longitude).toBeLessThan(-78.47);
    await click(screen.getByLabelText('Acercar'));
    // The picker starts at 18, and one press adds 1.
    expect(platform.maps.last!.camera.zoom).toBe(19);

    await click(button('Elegir esta ubicación'));
    // Only the picker has closed; the request screen stays open and receives the place.
    await waitFor(() => expect(nav.names).toEqual(['/mainDrawer', '/guardarPuntoStudent']));
    await waitFor(() =>
      expect(platform.log.lines).toContain(
        `[guardarPuntoStudent] lugar elegido: ${moved.latitude}, ${moved.longitude}`,
      ),
    );
    expect(platform.httpFake.requests).toEqual([]);
    expect(platform.store.dump().size).toBe(0);
  });

  it('without a position says why and closes on its button', async () => {
    const platform = createMemoryPlatform();
    // Replaces the location call with one that rejects, which takes the screen down its error
    // branch.
    platform.location.current = () => Promise.reject(new Error('permission denied'));
    const { nav } = await show(platform);
    await waitFor(() =>
      expect(screen.getByText('No se pudo obtener la ubicación, debe dar permisos de ubicacion')).toBeInTheDocument(),
    );
    await click(button('Aceptar'));
    // Accepting the dialog closes the whole screen, not just the message.
    expect(nav.names).toEqual(['/mainDrawer']);
  });
});
