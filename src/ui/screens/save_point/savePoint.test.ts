/*
 * Checks the plain-data helpers behind the home-point map and its save, using fixture routes and
 * no rendered screen or map. The early cases turn one route into a student list and markers, with
 * exact ids, images and info texts. The later ones cover the accuracy circle and its colour limit,
 * the text of a fix, and which points a save sends for each kind of product. Spaces, capitals and
 * decimals in the expected strings are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import type { RouteDTO } from '@/classes';
import { path, sampleRoute, student } from '@/data/http/controller/passenger_routes/testing/routeFixture';
import { ASSETS } from '@/global/visual/assets';
import {
  accuracyCircle,
  driverMarker,
  gateMarker,
  pointMarkers,
  positionText,
  savedPointMarker,
  savedText,
  saveTargets,
  studentList,
} from './savePoint';

/**
 * Gives the first student a point with driverUpdated set to true, so the marker tests have a saved
 * home to compare with the unsaved ones.
 */
function route(): RouteDTO {
  const r = sampleRoute();
  r.paths[0]!.allPassenger[0]!.pointInRouteDTO = {
    id: 12,
    latitude: -0.19,
    longitude: -78.48,
    address: 'Av. Amazonas N21-147',
    driverUpdated: true,
  };
  return r;
}

describe('the student list', () => {
  it('holds a student carried on both paths once, in path and list order', () => {
    // The route has six path entries but four students: 102 and 103 ride both paths and keep their
    // first place, so 105, first met on the second path, comes last.
    expect(studentList(route()).map((p) => p.id)).toEqual([101, 102, 103, 105]);
  });
});

describe('the markers', () => {
  it('give each path its own home marker, saved or not', () => {
    const markers = pointMarkers(route());
    // The path type at the end of the id keeps a student's two markers apart: Valentina's point is
    // 502 on both paths, and only the suffix differs.
    expect(markers.map((m) => m.id)).toEqual([
      '12Mateo-RECOGER',
      '502Valentina-RECOGER',
      '503Sebastián-RECOGER',
      '505Martín-ENTREGAR',
      '503Sebastián-ENTREGAR',
      '502Valentina-ENTREGAR',
    ]);
    expect(markers[0]).toMatchObject({
      position: { latitude: -0.19, longitude: -78.48 },
      image: ASSETS.home,
      infoWindow: { title: 'Mateo Andrade - RECOGER', text: 'Av. Amazonas N21-147' },
    });
    expect(markers[1]!.image).toBe(ASSETS.homeNotReached);
  });

  it('name the gate, the driver and a saved home as the other apps read them', () => {
    const r = route();
    expect(gateMarker(r.allGates[0]!)).toMatchObject({
      id: '1Puerta principal',
      image: ASSETS.school,
      infoWindow: { title: 'Puerta principal' },
    });
    // toMatchObject ignores extra properties, so the missing text needs a check of its own.
    expect(gateMarker(r.allGates[0]!).infoWindow?.text).toBeUndefined();
    expect(driverMarker(r, { latitude: -0.2, longitude: -78.5 })).toMatchObject({
      id: '7Ruta 7 - Amazonas',
      position: { latitude: -0.2, longitude: -78.5 },
      image: ASSETS.bus,
      infoWindow: { title: 'Conductor', text: 'Carlos Andrés Guamán' },
    });
    // This id has no "-" and label, so "12Mateo" differs from the "12Mateo-RECOGER" that
    // pointMarkers gives the same home. The label appears only in the title, and the address keeps
    // its leading space.
    const saved = savedPointMarker(r.paths[0]!.allPassenger[0]!, 'Completo', { latitude: -0.21, longitude: -78.49 });
    expect(saved).toMatchObject({
      id: '12Mateo',
      position: { latitude: -0.21, longitude: -78.49 },
      image: ASSETS.home,
      infoWindow: { title: 'Mateo Andrade - Completo', text: ' Av. Amazonas N21-147' },
    });
  });
});

describe('the fix', () => {
  // The limit itself still counts as good: 30 is blue and 30.01 red. NaN fails every comparison,
  // so it is red only because the code negates "<= 30" instead of asking "> 30".
  it.each([
    [4.5, 0x662196f3],
    [30, 0x662196f3],
    [30.01, 0x66f44336],
    [Number.NaN, 0x66f44336],
  ])('with an accuracy of %s m gives a circle of colour %s', (accuracy, fillColor) => {
    expect(accuracyCircle({ latitude: -0.2, longitude: -78.5, accuracy })).toMatchObject({
      id: 'conductorCircle',
      center: { latitude: -0.2, longitude: -78.5 },
      fillColor,
      strokeWidthPx: 0,
    });
  });

  it('is shown with four figures, the last two to two decimals', () => {
    // The whole number -78 must still show a decimal, as "-78.0", while altitude and accuracy are
    // fixed to two places: 2850.456 becomes 2850.46.
    expect(positionText({ latitude: -0.1807, longitude: -78, altitude: 2850.456, accuracy: 4 })).toBe(
      '\n\tlatitud: -0.1807 \n\tlongitud: -78.0 \n\taltitud: 2850.46 m\n\tprecisión 4.00 m\n',
    );
  });
});

describe('what a save sends', () => {
  // Two paths share type 1, and Mateo has a different point on each, so a save that stopped at the
  // first match would miss point 7.
  const r: RouteDTO = {
    ...sampleRoute(),
    paths: [
      path(31, 1, 'RECOGER', [student(101, 'Mateo', 'A', 1, { idProductType: 2 }), student(102, 'Ana', 'B')]),
      path(33, 1, 'RECOGER TARDE', [
        student(101, 'Mateo', 'A', 1, { idProductType: 2, pointInRouteDTO: { id: 7, latitude: 0, longitude: 0 } }),
      ]),
      path(32, 2, 'ENTREGAR', [student(102, 'Ana', 'B')]),
    ],
  };

  it('a whole product: the list entry’s own point, labelled "Completo", without a question', () => {
    // Index 1 is Ana as found on path 31. She also rides path 32, yet a whole product yields a
    // single target.
    const entry = studentList(r)[1]!;
    expect(saveTargets(r, entry)).toEqual([{ passenger: entry, label: 'Completo' }]);
  });

  it('another product: his point on every path of the chosen type', () => {
    const mateo = studentList(r)[0]!;
    // Without a choice the result is empty, just as when no path matches, so a caller has to
    // obtain the path type first for such a product.
    expect(saveTargets(r, mateo)).toEqual([]);
    expect(saveTargets(r, mateo, 1).map((t) => [t.passenger.pointInRouteDTO.id, t.label])).toEqual([
      [501, 'RECOGER'],
      [7, 'RECOGER TARDE'],
    ]);
    // He rides no drop-off path: nothing is sent.
    expect(saveTargets(r, mateo, 2)).toEqual([]);
  });

  it('is confirmed with the route product and the name in capitals', () => {
    // Only the name is put in capitals, accents included (í becomes Í); the product text keeps its
    // case.
    expect(savedText(student(101, 'Mateo', 'Andrade Villacís'))).toBe(
      'Ruta:Completo \n Estudiante: MATEO ANDRADE VILLACÍS',
    );
  });
});
