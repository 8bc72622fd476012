// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dialogIn, setupIonicForTests } from '@/global/visual/testing';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { renderScreen } from '@/ui/testing/renderScreen';
import { cacheView } from './settingModel';
import { SettingScreen } from './SettingScreen';

setupIonicForTests();

describe('the cache page', () => {
  // 1 is the edge: the smallest count that turns the page from empty to clearable.
  it.each([
    [0, 'NO HAY CACHE ALMACENADO', 'Sin Cache', 'medium'],
    [1, 'LIMPIAR CACHE', 'Limpiar Cache', 'primary'],
    [12, 'LIMPIAR CACHE', 'Limpiar Cache', 'primary'],
  ])('with %i entries reads %j on a %s button', (count, heading, buttonText, color) => {
    expect(cacheView(count)).toMatchObject({ heading, buttonText, color });
  });

  it('counts every entry, clears them all and shows the empty state without being reopened', async () => {
    const platform = createMemoryPlatform();
    // The values are irrelevant, as the page counts keys alone. They must be in place before
    // rendering, because the first count is taken on mount.
    for (const key of ['drivePref', '18', '7_18', 'disabledRoute']) platform.prefs.values.set(key, '{}');
    await renderScreen(<SettingScreen />, { platform });
    await screen.findByText('LIMPIAR CACHE');
    // The click starts a chain of promises (clear, then recount), so the async `act` lets the
    // resulting state updates land inside it.
    await act(async () => {
      fireEvent.click(screen.getByText('Limpiar Cache'));
    });
    await screen.findByText('NO HAY CACHE ALMACENADO');
    expect(platform.prefs.values.size).toBe(0);
    // The dialog is still open at this point: clearing does not wait for it to be accepted.
    expect(dialogIn()?.element.textContent).toContain('Limpiando Cache Almacenado');
  });

  it.each([
    ['an empty store', false],
    ['a store that cannot be read', true],
  ])('with %s shows the grey button, which shows no dialog', async (_case, failing) => {
    const platform = createMemoryPlatform();
    // An unreadable store ends in the same view as an empty one, since a failed key read leaves
    // the count at 0.
    platform.prefs.failing = failing;
    await renderScreen(<SettingScreen />, { platform });
    await screen.findByText('NO HAY CACHE ALMACENADO');
    await act(async () => {
      fireEvent.click(screen.getByText('Sin Cache'));
    });
    // The grey button can still be clicked; the handler returns before it reaches the dialog.
    await waitFor(() => expect(dialogIn()).toBeNull());
  });

  it('keeps "Avisos por voz" off by default; on, it is one more entry, which clearing removes', async () => {
    const platform = createMemoryPlatform();
    await renderScreen(<SettingScreen />, { platform });
    await screen.findByText('NO HAY CACHE ALMACENADO');
    const voice = document.querySelector('ion-toggle.setting__voice') as HTMLIonToggleElement;
    expect(voice.checked).toBe(false);
    await act(async () => {
      // The event is sent by hand with the new state in `detail.checked`, the one field the
      // screen's handler reads.
      voice.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    });
    await screen.findByText('LIMPIAR CACHE');
    // This single entry lifts the count from 0 to 1, which is why the heading changed.
    expect(platform.prefs.values.get('avisosPorVoz')).toBe('1');
    await act(async () => {
      fireEvent.click(screen.getByText('Limpiar Cache'));
    });
    await screen.findByText('NO HAY CACHE ALMACENADO');
    // The switch goes off without being touched, because the recount after clearing reads its
    // value from the store again.
    expect(voice.checked).toBe(false);
  });
});
