/** Opens outside applications by address: dialler, mail, WhatsApp, the browser. */
export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  /** True when the address was handed to an application. */
  open(url: string): Promise<boolean>;
}
