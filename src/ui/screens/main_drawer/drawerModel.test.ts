/*
 * Checks the pure choices behind the main screen: which body wins when several conditions hold,
 * which page belongs to a menu entry, and the order of the menu. No component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { DRAWER_ITEMS, drawerBody, entryBody } from './drawerModel';

const driver = { id: 18, supportNumber: '' };

describe('the body of the main screen', () => {
  // The first four cases also satisfy a later condition, so swapping two checks in drawerBody
  // shows up here. The second is loading and has no driver, yet expects 'noConnection' because the
  // connection is tested first.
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

  // Compares the complete list, so adding, renaming or moving an entry has to be repeated here.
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
