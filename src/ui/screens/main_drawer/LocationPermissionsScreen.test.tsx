// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setupIonicForTests, waitForIonic } from '@/global/visual/testing';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory/platform';
import type { OperatingSystem } from '@/platform/ports/device';
import { Screen } from '@/ui/app_routing/navigator';
import { renderScreen } from '@/ui/testing/renderScreen';
import { LocationPermissionsScreen } from './LocationPermissionsScreen';

// Runs at module level, before the tests below are registered, so the setup holds for each of
// them.
setupIonicForTests();

/**
 * Signs in uid-1 on a memory platform with the location permission denied, then draws the gate as
 * the single screen '/mainDrawer'. setup runs after these defaults, so a test can override them,
 * and before rendering, because the gate reads the operating system when it mounts.
 */
async function showGate(os: OperatingSystem, setup: (p: MemoryPlatform) => void = () => {}) {
  const platform = createMemoryPlatform();
  // The other device details are copied so that only the operating system differs.
  platform.device.details_ = { ...platform.device.details_, operatingSystem: os };
  platform.permissions.state = 'denied';
  platform.auth.signInAs('uid-1');
  setup(platform);
  const rendered = await renderScreen(
    <Screen>
      <LocationPermissionsScreen />
    </Screen>,
    { platform, name: '/mainDrawer' },
  );
  await waitForIonic();
  return rendered;
}

/**
 * The label must match exactly, case included: 'DENEGAR' is the gate's own button, 'Denegar' the
 * one inside its dialog. The async act lets the promises started by the click settle before the
 * next assertion.
 */
const press = (text: string) =>
  act(async () => {
    const button = [...document.querySelectorAll('ion-button')].find((b) => b.textContent === text);
    if (!button) throw new Error(`no button ${text}`);
    fireEvent.click(button);
  });

describe('the location permission gate on Android', () => {
  it('opens a new main screen once the permission is granted', async () => {
    const { nav } = await showGate('android', (p) => (p.permissions.onRequest = 'granted'));
    expect(screen.getByText('Usa tu ubicación')).toBeInTheDocument();
    await press('ACEPTAR');
    // The granted path opens a second main screen above the first, so the same name appears twice.
    expect(nav.names).toEqual(['/mainDrawer', '/mainDrawer']);
  });

  it('offers the settings when the permission is refused; "No Gracias" leaves the gate', async () => {
    const { platform, nav } = await showGate('android', (p) => (p.permissions.onRequest = 'permanentlyDenied'));
    await press('ACEPTAR');
    expect(screen.getByText('Actualizar configuración de ubicación')).toBeInTheDocument();
    await press('No Gracias');
    expect(screen.queryByText('Actualizar configuración de ubicación')).toBeNull();
    expect(screen.getByText('Usa tu ubicación')).toBeInTheDocument();
    await press('ACEPTAR');
    await press('Configuración');
    // Two refusals came before this, yet the count is 1: on Android the settings open from the
    // dialog's button, not from the refusal itself.
    expect(platform.permissions.settingsOpened).toBe(1);
    expect(nav.names).toEqual(['/mainDrawer']);
  });

  it('does not close its dialogs by a tap outside', async () => {
    await showGate('android');
    await press('DENEGAR');
    // Clicks the overlay around the dialog; the warning text has to survive it.
    fireEvent.click(document.querySelector('.app-overlay')!);
    expect(screen.getByText(/es necesario otorgar los permisos de localización caso contrario/)).toBeInTheDocument();
  });

  it('"DENEGAR" then "Cancelar" changes nothing; then "Denegar" signs out to the sign-in screen alone', async () => {
    const { platform, nav } = await showGate('android');
    await press('DENEGAR');
    await press('Cancelar');
    expect(nav.names).toEqual(['/mainDrawer']);
    expect(await platform.auth.currentUser()).not.toBeNull();
    await press('DENEGAR');
    await press('Denegar');
    // The gate's own '/mainDrawer' is gone too, so going back cannot reach it.
    expect(nav.names).toEqual(['/login']);
    expect(await platform.auth.currentUser()).toBeNull();
  });
});

describe('the location permission gate on iOS', () => {
  it('shows its own layout and opens the settings when the permission is refused', async () => {
    // 'restricted' is a refusal as well, and this layout answers it by opening the settings
    // directly, without a dialog.
    const { platform } = await showGate('ios', (p) => (p.permissions.onRequest = 'restricted'));
    expect(screen.getByText('Habilita tu ubicación')).toBeInTheDocument();
    expect(screen.queryByText('ACEPTAR')).toBeNull();
    await press('PERMITIR UBICACIÓN');
    expect(platform.permissions.settingsOpened).toBe(1);
  });
});
