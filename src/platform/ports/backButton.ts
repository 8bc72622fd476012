import type { Unsubscribe } from './store';

/** While intercepted, the system back action calls the handler instead of leaving the screen. */
export interface BackButton {
  intercept(handler: () => void): Unsubscribe;
}
