/*
 * Checks the Capacitor adapters without a phone or a network: plugin answers are handed in as
 * plain objects or small fakes, and the results are compared with the values the ports define. The
 * conversions of positions, errors, permissions and network status are called directly as
 * functions. The device, launcher and reachability classes get their sources through the
 * constructor, so a case can make a plugin reject or a request hang.
 */
import type { Position } from '@capacitor/geolocation';
import { describe, expect, it } from 'vitest';
import { SocketError } from '../ports/connectivity';
import { toConnectionType, HttpReachability } from './connectivity';
import { CapacitorDeviceInfo } from './device';
import { CapacitorLauncher } from './launcher';
import { fixFromBackground, fixFromPosition, locationError, toPermissionStatus } from './location';

describe('plugin answers in the ports terms', () => {
  it('reads a browser position whose speed, heading and altitude are unknown as zeros', () => {
    // Null and NaN take different ways to zero: null is not a number at all, while NaN has the
    // type number and is stopped only by the finite check. With no course either, the heading
    // falls through to that same check.
    const position: Position = {
      timestamp: 1678014309000,
      coords: {
        latitude: -0.18,
        longitude: -78.46,
        accuracy: 12,
        altitude: null,
        altitudeAccuracy: null,
        speed: null,
        heading: NaN,
        magneticHeading: undefined,
        trueHeading: undefined,
        headingAccuracy: undefined,
        course: undefined,
      },
    };
    expect(fixFromPosition(position)).toEqual({
      latitude: -0.18,
      longitude: -78.46,
      accuracy: 12,
      altitude: 0,
      speed: 0,
      heading: 0,
      time: 1678014309000,
    });
  });

  // Columns are the case, the course, the heading and the expected result. Course 200 with heading
  // 90 gives 200; a course of undefined or null is passed over, so the heading, 90 or 45, is used.
  it.each([
    ['the course of a watched fix, not the compass the phone points to', 200, 90, 200],
    ['the heading of a fix that has no course', undefined, 90, 90],
    ['the heading where the course is unknown', null, 45, 45],
  ])('takes as the heading %s', (_what, course, heading, expected) => {
    const position: Position = {
      timestamp: 1,
      coords: {
        latitude: 0,
        longitude: 0,
        accuracy: 5,
        altitude: null,
        altitudeAccuracy: null,
        speed: 8,
        heading,
        magneticHeading: heading,
        trueHeading: heading,
        headingAccuracy: 10,
        course,
      },
    };
    expect(fixFromPosition(position).heading).toBe(expected);
  });

  it('reads a background fix with its bearing as the heading, stamped now when it has no time', () => {
    // The second argument stands in for the clock and is used only because the time is null; a fix
    // with its own time would keep it.
    const fix = fixFromBackground(
      {
        latitude: 1,
        longitude: 2,
        accuracy: 5,
        altitude: 2800,
        altitudeAccuracy: null,
        simulated: false,
        bearing: 90,
        speed: 8,
        time: null,
      },
      42,
    );
    expect(fix).toMatchObject({ heading: 90, speed: 8, altitude: 2800, time: 42 });
  });

  // The rows follow the order of the conversion: an Error is returned unchanged, then a message
  // that is not empty is used, then the code. Code 2 has a text in the table; 9 has none and gets
  // the general wording with its number. A bare string has no message property, so it becomes the
  // text itself.
  it.each([
    ['an error of the plugin, as it is', new Error('location disabled'), 'location disabled'],
    ["the browser's error with its message", { code: 3, message: 'Timeout expired' }, 'Timeout expired'],
    ["the browser's error with only its code", { code: 2, message: '' }, 'position unavailable (code 2)'],
    ['a code the browser does not define', { code: 9, message: '' }, 'position error (code 9)'],
    ['a bare text', 'NOT_ENABLED', 'NOT_ENABLED'],
  ])('reads %s as an error that says what failed', (_what, error, message) => {
    expect(locationError(error).message).toBe(message);
  });

  // Only "denied" is final here. Both prompt states mean the system may still ask, so they become
  // the port's plain "denied".
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ] as const)('reads the permission %s as %s', (state, status) => {
    expect(toPermissionStatus(state)).toBe(status);
  });

  // In the last row the type still says wifi, but the connected flag is examined first and decides
  // the answer.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ] as const)('reads the network status %j as %s', (status, type) => {
    expect(toConnectionType(status)).toBe(type);
  });
});

describe('device details', () => {
  const web = {
    model: 'Macintosh',
    platform: 'web',
    operatingSystem: 'mac',
    osVersion: '10.15',
    manufacturer: 'Apple',
    isVirtual: false,
    webViewVersion: '1',
  } as const;

  it('falls back to the build version where the app plugin is not implemented, and reports no model on the web', async () => {
    // Only the app plugin's rejection is replaced by the fallback version; the device report is
    // still read, and its platform "web" blanks the model and replaces "mac" as the system.
    const info = new CapacitorDeviceInfo('1.2.3', {
      device: { getInfo: async () => web },
      app: { getInfo: () => Promise.reject(new Error('UNIMPLEMENTED')) },
    });
    expect(await info.details()).toEqual({
      model: '',
      operatingSystem: 'web',
      osVersion: '10.15',
      appVersion: '1.2.3',
    });
  });

  it("reports a phone's model, system and package version", async () => {
    // The fallback differs from the package version, so using it by mistake would show in the
    // result.
    const info = new CapacitorDeviceInfo('0.0.0', {
      device: {
        getInfo: async () => ({
          ...web,
          model: 'SM-A515F',
          platform: 'android',
          operatingSystem: 'android',
          osVersion: '13',
        }),
      },
      app: { getInfo: async () => ({ version: '2.4.0' }) },
    });
    expect(await info.details()).toEqual({
      model: 'SM-A515F',
      operatingSystem: 'android',
      osVersion: '13',
      appVersion: '2.4.0',
    });
  });
});

describe('the launcher', () => {
  // Builds a launcher over fakes that log each call before they may throw, so failed attempts are
  // recorded too. The fail option affects the two app launcher calls, not the browser.
  function setup(opts: { canOpen?: boolean; fail?: boolean } = {}) {
    const calls: string[] = [];
    const launcher = new CapacitorLauncher({
      appLauncher: {
        canOpenUrl: async ({ url }) => {
          calls.push(`can ${url}`);
          if (opts.fail) throw new Error('no activity');
          return { value: opts.canOpen ?? true };
        },
        openUrl: async ({ url }) => {
          calls.push(`open ${url}`);
          if (opts.fail) throw new Error('no activity');
          return { completed: true };
        },
      },
      browser: {
        open: async ({ url }) => {
          calls.push(`browser ${url}`);
        },
      },
    });
    return { launcher, calls };
  }

  it('opens web pages in the browser and other addresses in their applications', async () => {
    const { launcher, calls } = setup();
    expect(await launcher.open('https://www.kolibra.test/terminos')).toBe(true);
    expect(await launcher.open('tel://911')).toBe(true);
    // Comparing the whole list also shows that opening did not ask canOpenUrl first, as no "can"
    // entry appears.
    expect(calls).toEqual(['browser https://www.kolibra.test/terminos', 'open tel://911']);
  });

  it('answers false instead of failing when no application takes the address', async () => {
    const { launcher } = setup({ fail: true });
    expect(await launcher.canOpen('whatsapp://send?phone=593987654321')).toBe(false);
    expect(await launcher.open('whatsapp://send?phone=593987654321')).toBe(false);
  });
});

describe('production reachability', () => {
  // Any response counts, whatever its status, because a no-cors answer hides it. The result is the
  // host name itself, not a looked-up address.
  it('answers the host when its root answers, even opaquely', async () => {
    const reach = new HttpReachability(async () => new Response(null, { status: 200 }));
    expect(await reach.resolve('www.google.com')).toEqual(['www.google.com']);
  });

  // The second fake never settles by itself; it rejects only when the abort signal fires, so it
  // depends on the signal being passed to fetch.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'no answer in time',
      (_: unknown, init?: RequestInit) =>
        new Promise<Response>((_r, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    ],
  ])('fails with a socket error on %s', async (_what, fetchFn) => {
    // Twenty milliseconds replace the default of 5000 to keep the timeout case quick.
    const reach = new HttpReachability(fetchFn as typeof fetch, 20);
    await expect(reach.resolve('www.google.com')).rejects.toBeInstanceOf(SocketError);
  });

  // The name is checked before the request and outside its try block, so a slash or question mark
  // gives a plain Error that callers can tell from a network failure.
  it('refuses what is not a host name, without asking the network', async () => {
    let asked = false;
    const reach = new HttpReachability(async () => {
      asked = true;
      return new Response(null);
    });
    const error = await reach.resolve('evil.test/path?x').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(SocketError);
    expect(asked).toBe(false);
  });
});
