/*
 * Checks the text of the support mail and WhatsApp addresses, then what happens when addresses are
 * opened. The first tests compare whole strings and also parse the result as a URL, to show that a
 * driver's name cannot add or end a query field. The later ones run `launchWeb`, `launchApp` and
 * `openMenuLink` with a `MemoryLauncher`, which records what was opened and can be told to refuse.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLauncher, MemoryLogger } from '@/platform/memory/adapters';
import {
  isConnectedType,
  launchApp,
  launchWeb,
  openMenuLink,
  supportMailAddress,
  supportMailSubject,
  supportWhatsAppAddress,
  type MenuLink,
} from './supportContacts';

describe('the support addresses', () => {
  it('builds the mail subject of driver A B as the support team reads it', () => {
    expect(supportMailSubject('A B')).toBe('Conductor:%20A%20B%20desde%20la%20aplicacion%20conductor');
  });

  it('builds the whole mail address without a single space', () => {
    const address = supportMailAddress('soporte@example.com', 'Ana Pérez');
    // The name alone goes through `encodeURIComponent`, which writes "é" as its two UTF-8 bytes,
    // %C3%A9. Two blanks in a row, as after "ruta:", must stay two %20.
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

  // Each name holds a character with a meaning in a URL. Unencoded, "x=1&subject=spam" would end
  // the subject at "&" and add a second subject field; with %26 and %3D it stays one value.
  it.each(['Tom & Jerry', 'Ana #2', 'Who? Me', 'x=1&subject=spam'])(
    'keeps a name with %j inside its own text',
    (name) => {
      const mail = new URL(supportMailAddress('soporte@example.com', name));
      // The key list keeps duplicates, so a second "subject" would show up here.
      expect([...mail.searchParams.keys()]).toEqual(['subject', 'body']);
      expect(mail.searchParams.get('subject')).toBe(`Conductor: ${name} desde la aplicacion conductor`);
      // A raw "#" would move the rest of the address into the hash; as %23 it leaves the hash
      // empty.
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
    // Replaces `open` for the rest of the test, so it comes after the other cases. The web call
    // returns the error's own text, the mail call turns the same failure into false, and neither
    // adds to `opened`.
    launcher.open = () => Promise.reject(new Error('browser crashed'));
    expect(await launchWeb(launcher, log, 'https://a.example/')).toBe('browser crashed');
    expect(await launchApp(launcher, log, 'mail', 'mailto:x@y.ec')).toBe(false);
    expect(launcher.opened).toEqual(['https://a.example/']);
  });

  it('opens no address of another form than its kind, and logs it', async () => {
    const launcher = new MemoryLauncher();
    const log = new MemoryLogger();
    expect(await launchWeb(launcher, log, 'javascript:alert(1)')).toBe('Could not launch javascript:alert(1)');
    expect(await launchApp(launcher, log, 'mail', 'javascript:alert(1)')).toBe(false);
    // A well-formed web address, refused because the kind asked for is WhatsApp.
    expect(await launchApp(launcher, log, 'whatsapp', 'https://wa.me/1')).toBe(false);
    expect(launcher.opened).toEqual([]);
    // The form is checked before the launcher is asked, so each of the three calls leaves one such
    // line.
    expect(log.lines.filter((l) => l.includes('[launcher] not opened'))).toHaveLength(3);
  });
});

describe('the side menu’s outside addresses', () => {
  const settings = {
    companyWebUrl: 'https://kolibra.example/',
    supportEmail: 'soporte@example.com',
    supportPhone: '+593999999999',
  };

  // The expected addresses come from the builders, whose text is pinned above; these rows check
  // which builder and which setting belong to each link.
  it.each<[MenuLink, string]>([
    ['webSite', 'https://kolibra.example/'],
    ['supportMail', supportMailAddress('soporte@example.com', 'Ana')],
    ['supportWhatsApp', supportWhatsAppAddress('+593999999999', 'Ana')],
  ])('opens %s and tells the driver nothing', async (link, address) => {
    const launcher = new MemoryLauncher();
    expect(await openMenuLink({ launcher, log: new MemoryLogger(), settings }, link, 'Ana')).toBeNull();
    expect(launcher.opened).toEqual([address]);
  });

  // A page gives a warning made of the browser prefix and the text from `launchWeb`; mail and
  // WhatsApp give an error that names the address or number, so the driver can still write by
  // other means.
  it.each<[MenuLink, { kind: string; title: string; text: string }]>([
    [
      'webSite',
      { kind: 'warning', title: '', text: 'No se abrio el navegador: Could not launch https://kolibra.example/' },
    ],
    [
      'supportMail',
      {
        kind: 'error',
        title: 'Alerta',
        text: 'Usted no cuenta con una aplicacion de correo, por favor instale o escribanos a \nsoporte@example.com',
      },
    ],
    [
      'supportWhatsApp',
      {
        kind: 'error',
        title: 'Alerta',
        text: 'Usted no cuenta con whatsApp, por favor instale o escribanos a \n+593999999999',
      },
    ],
  ])('says why %s did not open when no application takes it', async (link, notice) => {
    const launcher = new MemoryLauncher();
    launcher.refuseAll = true;
    expect(await openMenuLink({ launcher, log: new MemoryLogger(), settings }, link, 'Ana')).toEqual(notice);
  });
});
