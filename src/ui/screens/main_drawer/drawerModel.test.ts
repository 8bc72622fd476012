/*
 * Checks which body the main screen shows, what the side menu lists, and how the support and web
 * addresses are built and opened. The decisions and the address texts are plain functions, so they
 * are called with literal input and compared with the whole result; names with special characters
 * are also parsed back with URL. The launch tests go through an in-memory launcher and logger,
 * made anew in each of them, so nothing opened or refused in one test reaches the next.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLauncher, MemoryLogger } from '@/platform/memory/adapters';
import { DRAWER_ITEMS, drawerBody, entryBody } from './drawerModel';
import {
  isConnectedType,
  launchApp,
  launchWeb,
  supportMailAddress,
  supportMailSubject,
  supportWhatsAppAddress,
} from './supportContacts';

/**
 * drawerBody compares the driver with undefined and reads none of its fields, so this small object
 * is enough to stand for a driver that was found.
 */
const driver = { id: 18, supportNumber: '' };

describe('the body of the main screen', () => {
  // The rows fix the order of the checks in drawerBody: a row lets several conditions hold at once
  // and expects the earliest. In the first, permission, connection and loading would each give a
  // body of their own, and the permission wins.
  it.each([
    [
      'permission missing beats everything',
      { locationGranted: false, connected: false, loading: true, driver },
      'permission',
    ],
    [
      'no connection beats loading',
      { locationGranted: true, connected: false, loading: true, driver: undefined },
      'noConnection',
    ],
    [
      'no connection even with a driver',
      { locationGranted: true, connected: false, loading: false, driver },
      'noConnection',
    ],
    [
      'loading beats a missing driver',
      { locationGranted: true, connected: true, loading: true, driver: undefined },
      'loading',
    ],
    ['no driver', { locationGranted: true, connected: true, loading: false, driver: undefined }, 'driverNotFound'],
    ['a driver', { locationGranted: true, connected: true, loading: false, driver }, 'entry'],
  ] as const)('%s', (_case, state, body) => {
    expect(drawerBody(state)).toBe(body);
  });

  it.each([
    ['routes', 'routes'],
    ['webSite', 'routes'],
    ['supportMail', 'routes'],
    ['supportWhatsApp', 'routes'],
    ['changePassword', 'changePassword'],
    ['faqs', 'faqs'],
    ['settings', 'settings'],
    ['signOut', 'signOut'],
  ] as const)('entry %s shows %s', (id, body) => {
    expect(entryBody(id)).toBe(body);
  });

  it('lists the eight entries in order', () => {
    expect(DRAWER_ITEMS.map((i) => i.title)).toEqual([
      'Rutas',
      'Sitio Web',
      'Enviar mail a NEXORA',
      'WhatsApp a Soporte Técnico',
      'Cambiar Contraseña',
      'Preguntas Frecuentes',
      'Limpiar Cache',
      'Cerrar Sesión',
    ]);
  });
});

describe('the support addresses', () => {
  it('builds the mail subject of driver A B as the support team reads it', () => {
    // Blanks of the fixed text become "%20" but its colon stays as it is; the name goes through
    // encodeURIComponent, which turns "A B" into "A%20B".
    expect(supportMailSubject('A B')).toBe('Conductor:%20A%20B%20desde%20la%20aplicacion%20conductor');
  });

  it('builds the whole mail address without a single space', () => {
    const address = supportMailAddress('soporte@example.com', 'Ana Pérez');
    // The "é" becomes its two UTF-8 bytes, "%C3%A9". The "%0A" line breaks are already encoded in
    // the fixed text and must not be encoded again, or their "%" would turn into "%25".
    expect(address).toBe(
      'mailto:soporte@example.com?subject=Conductor:%20Ana%20P%C3%A9rez%20desde%20la%20aplicacion%20conductor' +
        '&body=Estimado%20usuario,%20con%20el%20fin%20de%20brindarle%20un%20adecuado%20y%20rapido%20soporte%20tecnico%20' +
        'respecto%20a%20su%20inconveniente,%20por%20favor%20facilite%20en%20su%20email%20los%20siguientes%20datos:%20' +
        '%0ANombre%20del%20conductor:%20Ana%20P%C3%A9rez%0ACedula%20del%20conductor:%20%0AUnidad%20Educativa:%20' +
        '%0ANombre%20de%20su%20ruta:%20%20%0ACiudad:%20%20%0ATelefono:%20%0ADetalle%20del%20inconveniente:',
    );
    expect(address).not.toContain(' ');
  });

  it('builds the WhatsApp address of driver A B', () => {
    expect(supportWhatsAppAddress('+593999999999', 'A B')).toBe(
      'whatsapp://send?phone=+593999999999&text=Saludos,%20mi%20nombre%20es%20*A%20B*%0Adel%20colegio:%0A' +
        'de%20la%20ciudad:%0Anecesito%20ayuda%20con%20el%20siguiente%20inconveniente:',
    );
  });

  it.each(['Tom & Jerry', 'Ana #2', 'Who? Me', 'x=1&subject=spam'])(
    'keeps a name with %j inside its own text',
    (name) => {
      // Parsing the address back shows where a name would break out. Unencoded, "x=1&subject=spam"
      // would end the subject at "x=1" and add a second subject key, which the exact list of keys
      // would catch.
      const mail = new URL(supportMailAddress('soporte@example.com', name));
      expect([...mail.searchParams.keys()]).toEqual(['subject', 'body']);
      expect(mail.searchParams.get('subject')).toBe(`Conductor: ${name} desde la aplicacion conductor`);
      // A raw "#", as in "Ana #2", would cut the address there and move the rest into the hash.
      expect(mail.hash).toBe('');
      const chat = new URL(supportWhatsAppAddress('+593999999999', name));
      expect([...chat.searchParams.keys()]).toEqual(['phone', 'text']);
      expect(chat.searchParams.get('text')).toContain(`*${name}*`);
    },
  );
});

describe('opening outside addresses', () => {
  it.each([
    ['mobile', true],
    ['wifi', true],
    ['ethernet', false],
    ['none', false],
    ['unknown', false],
  ] as const)('a %s connection counts as connected: %s', (type, connected) => {
    expect(isConnectedType(type)).toBe(connected);
  });

  it('names the address that could not be opened', async () => {
    const launcher = new MemoryLauncher();
    const log = new MemoryLogger();
    expect(await launchWeb(launcher, log, 'https://a.example/')).toBeNull();
    launcher.refused.add('https://b.example/');
    expect(await launchWeb(launcher, log, 'https://b.example/')).toBe('Could not launch https://b.example/');
    // From here on opening rejects instead of answering false: launchWeb passes on the error's own
    // text, and launchApp turns the rejection into false.
    launcher.open = () => Promise.reject(new Error('browser crashed'));
    expect(await launchWeb(launcher, log, 'https://a.example/')).toBe('browser crashed');
    expect(await launchApp(launcher, log, 'mail', 'mailto:x@y.ec')).toBe(false);
    // The replaced open records nothing, so the list still holds just the first page.
    expect(launcher.opened).toEqual(['https://a.example/']);
  });

  it('opens no address of another form than its kind, and logs it', async () => {
    const launcher = new MemoryLauncher();
    const log = new MemoryLogger();
    expect(await launchWeb(launcher, log, 'javascript:alert(1)')).toBe('Could not launch javascript:alert(1)');
    expect(await launchApp(launcher, log, 'mail', 'javascript:alert(1)')).toBe(false);
    // An https address is fine for a page, but the form is checked against the kind asked for, and
    // this one is asked for as WhatsApp.
    expect(await launchApp(launcher, log, 'whatsapp', 'https://wa.me/1')).toBe(false);
    expect(launcher.opened).toEqual([]);
    // One log line for each of the three refused calls. The check runs before the launcher is
    // asked, so nothing was opened either.
    expect(log.lines.filter((l) => l.includes('[launcher] not opened'))).toHaveLength(3);
  });
});
