// The support addresses of the side menu. The fixed texts are written with their spaces as "%20"
// and their line breaks as "%0A"; only the driver's name, which comes from outside, is
// percent-encoded, so that an "&", "#" or "?" in a name stays inside the text instead of ending it.
// For a plain name the address reads exactly as the support team knows it.

import { isOpenableAddress, type AddressKind } from '@/data/http/controller/global/openableAddress';
import type { ConnectionType } from '@/platform/ports/connectivity';
import type { Launcher } from '@/platform/ports/launcher';
import type { Logger } from '@/platform/ports/log';
import type { Settings } from '@/platform/ports/settings';
import { errorText } from '@/utils/errors';

const spaces = (fixed: string) => fixed.replace(/ /g, '%20');

export function supportMailSubject(driverName: string): string {
  return `${spaces('Conductor: ')}${encodeURIComponent(driverName)}${spaces(' desde la aplicacion conductor')}`;
}

export function supportMailBody(driverName: string): string {
  return (
    spaces(
      'Estimado usuario, con el fin de brindarle un adecuado y rapido soporte tecnico respecto a su inconveniente, por favor facilite en su email los siguientes datos: %0ANombre del conductor: ',
    ) +
    encodeURIComponent(driverName) +
    spaces(
      '%0ACedula del conductor: %0AUnidad Educativa: %0ANombre de su ruta:  %0ACiudad:  %0ATelefono: %0ADetalle del inconveniente:',
    )
  );
}

export function supportMailAddress(supportEmail: string, driverName: string): string {
  return `mailto:${supportEmail}?subject=${supportMailSubject(driverName)}&body=${supportMailBody(driverName)}`;
}

export function supportWhatsAppText(driverName: string): string {
  return (
    spaces('Saludos, mi nombre es *') +
    encodeURIComponent(driverName) +
    spaces('*%0Adel colegio:%0Ade la ciudad:%0Anecesito ayuda con el siguiente inconveniente:')
  );
}

export function supportWhatsAppAddress(supportPhone: string, driverName: string): string {
  return `whatsapp://send?phone=${supportPhone}&text=${supportWhatsAppText(driverName)}`;
}

export const noMailAppText = (supportEmail: string) =>
  `Usted no cuenta con una aplicacion de correo, por favor instale o escribanos a \n${supportEmail}`;

export const noWhatsAppText = (supportPhone: string) =>
  `Usted no cuenta con whatsApp, por favor instale o escribanos a \n${supportPhone}`;

/** Mobile data and Wi-Fi count as a connection; nothing else does. */
export function isConnectedType(type: ConnectionType): boolean {
  return type === 'mobile' || type === 'wifi';
}

export const BROWSER_FAILED_PREFIX = 'No se abrio el navegador: ';

/** An address of another form than its kind's is not opened; the debug log says so. */
function refused(log: Logger, kind: AddressKind, url: string): boolean {
  if (isOpenableAddress(kind, url)) return false;
  log.debug(`[launcher] not opened: ${JSON.stringify(url)} is not a ${kind} address`);
  return true;
}

/**
 * Opens a web page; gives null when it opened, else the failure text the warning dialog shows
 * after "No se abrio el navegador: ". Only http and https pages are opened.
 */
export async function launchWeb(launcher: Launcher, log: Logger, url: string): Promise<string | null> {
  if (refused(log, 'page', url)) return `Could not launch ${url}`;
  try {
    if (!(await launcher.canOpen(url)) || !(await launcher.open(url))) return `Could not launch ${url}`;
    return null;
  } catch (error) {
    return errorText(error);
  }
}

/**
 * Opens a mail or WhatsApp address when an application takes it; false when none does, or when
 * the address is not of that form.
 */
export async function launchApp(
  launcher: Launcher,
  log: Logger,
  kind: 'mail' | 'whatsapp',
  url: string,
): Promise<boolean> {
  if (refused(log, kind, url)) return false;
  try {
    return (await launcher.canOpen(url)) && (await launcher.open(url));
  } catch {
    return false;
  }
}

/** What the driver is told when an address of the menu did not open. */
export interface LinkNotice {
  readonly kind: 'warning' | 'error';
  readonly title: string;
  readonly text: string;
}

export interface LinkDeps {
  readonly launcher: Launcher;
  readonly log: Logger;
  readonly settings: Pick<Settings, 'companyWebUrl' | 'supportEmail' | 'supportPhone'>;
}

/** Opens a web page; null when it opened, else the warning that says why not. */
export async function openPage(deps: Pick<LinkDeps, 'launcher' | 'log'>, url: string): Promise<LinkNotice | null> {
  const failure = await launchWeb(deps.launcher, deps.log, url);
  return failure === null ? null : { kind: 'warning', title: '', text: BROWSER_FAILED_PREFIX + failure };
}

/** The side menu's outside addresses. */
export type MenuLink = 'webSite' | 'supportMail' | 'supportWhatsApp';

/**
 * Opens the company's page or writes to support by mail or WhatsApp, with the driver's name in
 * the message; null when it opened, else what the driver is told.
 */
export async function openMenuLink(deps: LinkDeps, link: MenuLink, driverName: string): Promise<LinkNotice | null> {
  const { launcher, log, settings } = deps;
  switch (link) {
    case 'webSite':
      return openPage(deps, settings.companyWebUrl);
    case 'supportMail':
      return (await launchApp(launcher, log, 'mail', supportMailAddress(settings.supportEmail, driverName)))
        ? null
        : { kind: 'error', title: 'Alerta', text: noMailAppText(settings.supportEmail) };
    case 'supportWhatsApp':
      return (await launchApp(launcher, log, 'whatsapp', supportWhatsAppAddress(settings.supportPhone, driverName)))
        ? null
        : { kind: 'error', title: 'Alerta', text: noWhatsAppText(settings.supportPhone) };
  }
}
