import { createContext, useContext } from 'react';
import type { Platform } from '@/platform/ports/platform';
import type { Settings } from '@/platform/ports/settings';

/**
 * What the sign-in form works with. With nobody signed in on the phone the form is drawn before
 * the platform is made, so it draws from the settings alone and reaches the platform only when
 * the driver taps: a tap made sooner waits for it.
 */
export interface SignInServices {
  readonly settings: Settings;
  /** The platform: here already, or still being made while the form is drawn. */
  readonly platform: Promise<Platform>;
}

const SignInServicesContext = createContext<SignInServices | null>(null);

export const SignInServicesProvider = SignInServicesContext.Provider;

export function useSignInServices(): SignInServices {
  const services = useContext(SignInServicesContext);
  if (!services) throw new Error('useSignInServices is used outside the SignInServicesProvider');
  return services;
}

/** The sign-in form's services once the platform is there. */
export function signInServicesOf(platform: Platform): SignInServices {
  return { settings: platform.settings, platform: Promise.resolve(platform) };
}
