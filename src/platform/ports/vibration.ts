/** The phone's vibration, for what the driver should notice without looking at the screen. */
export interface Vibration {
  /** One short vibration; nothing where the phone or the browser cannot vibrate. Never fails. */
  pulse(): void;
}
