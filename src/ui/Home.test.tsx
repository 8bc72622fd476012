// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryBackButton } from '../platform/memory/adapters';
import type { AuthUser } from '../platform/ports/auth';
import { NavigatorHost } from './app_routing/navigator';
import type { ScreenTable } from './app_routing/screenTypes';
import { Home } from './Home';

/**
 * Home takes `getUser` as a prop and needs nothing else but a navigator, so the host is rendered
 * without the app's providers.
 */
function start(getUser: () => Promise<AuthUser | null>) {
  const table: ScreenTable = {
    home: () => <Home getUser={getUser} />,
    '/login': () => <p>sign-in stand-in</p>,
    '/mainDrawer': () => <p>main stand-in</p>,
  };
  render(<NavigatorHost<Record<string, never>> table={table} initial="home" backButton={new MemoryBackButton()} />);
}

describe('the sign-in gate', () => {
  // The user has a null email on purpose: Home asks only whether there is a user object, not what
  // it holds.
  it.each([
    ['a driver still signed in', { uid: 'u1', email: null }, 'main stand-in', 'sign-in stand-in'],
    ['nobody signed in', null, 'sign-in stand-in', 'main stand-in'],
  ])('with %s opens the right screen directly', async (_case, user, shown, never) => {
    // The async act covers the answer and the `replace` that follows it, so the screen can be read
    // without waiting.
    await act(async () => start(async () => user));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(never)).toBeNull();
  });

  it('keeps the placeholder while the answer is pending or when reading the user fails', async () => {
    await act(async () => start(() => Promise.reject(new Error('no service'))));
    expect(screen.queryByText('sign-in stand-in')).toBeNull();
    expect(screen.queryByText('main stand-in')).toBeNull();
  });
});
