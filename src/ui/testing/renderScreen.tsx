import { IonApp } from '@ionic/react';
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory/platform';
import { AppProviders, ScreenServices } from '../App';
import { NavigatorHost, type Navigator } from '../app_routing/navigator';
import type { ScreenOf, ScreenTable } from '../app_routing/screenTypes';
import { createSharedState, type AppServices, type SharedState } from '../services';
import { SCREEN_NAMES } from './screenNames';

export interface RenderedScreen extends RenderResult {
  readonly platform: MemoryPlatform;
  readonly services: AppServices;
  /** The navigator: `nav.names` shows the stack after the screen's actions. */
  readonly nav: Navigator;
}

/**
 * Renders one screen as the app would: inside the services, dialogs, loading pop-up and a
 * navigator whose table holds the screen under `name` and stand-ins for the names it may open.
 * A screen that reads its argument is rendered under its own name, as `useScreenArgument` checks.
 *
 *   const { platform, nav, findByText } = await renderScreen(<NoveltyScreen />, { argument: novelty, name: '/novedades' });
 */
export async function renderScreen(
  screen: ReactElement,
  options: {
    platform?: MemoryPlatform;
    shared?: Partial<SharedState>;
    argument?: unknown;
    name?: string;
    table?: ScreenTable;
  } = {},
): Promise<RenderedScreen> {
  const platform = options.platform ?? createMemoryPlatform();
  const services: AppServices = { platform, shared: { ...createSharedState(platform), ...options.shared } };
  const name = options.name ?? '/screen';
  let nav!: Navigator;
  const standIn = (label: string) => () => <p data-testid="stand-in">{label}</p>;
  const table: ScreenTable = {
    ...Object.fromEntries(SCREEN_NAMES.map((n) => [n, standIn(n)])),
    ...options.table,
    [name]: () => screen,
  };
  let result!: RenderResult;
  await act(async () => {
    result = render(
      <IonApp>
        <AppProviders services={services}>
          <NavigatorHost<Record<string, ScreenOf<unknown>>>
            table={table}
            initial={name}
            initialArgument={options.argument}
            backButton={platform.backButton}
            screenWrapper={ScreenServices}
            // The screen under test opens the app's names; its stand-ins answer them.
            navigatorRef={(n) => (nav = n as unknown as Navigator)}
          />
        </AppProviders>
      </IonApp>,
    );
  });
  return { ...result, platform, services, nav };
}
