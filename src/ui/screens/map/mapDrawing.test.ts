/*
 * Checks the pure functions that turn route data into map drawings, with no real map or screen.
 * One passenger, one gate and one path serve as shared fixtures, and the builders' results are
 * compared as plain objects. Redrawing is judged by the calls an in-memory view records, so its
 * three steps must run in order on the same view and the same `drawn` map. The route line cases
 * encode a short line, read it back, and then feed in broken texts.
 */
import { encode } from '@googlemaps/polyline-codec';
import { describe, expect, it } from 'vitest';
import { PATH_TYPE_DROPOFF, PATH_TYPE_PICKUP, type PassengerInRoute, type PathDTO } from '@/classes';
import { ASSETS } from '@/global/visual/assets';
import { MemoryLogger } from '@/platform/memory/adapters';
import { MemoryMapView } from '@/platform/memory/map';
import {
  busMarker,
  decodeRouteLine,
  gateMarker,
  homeMarker,
  placeMarkers,
  redrawMarkers,
  loadPolylineMap,
  ROUTE_LINE_OTHER,
  ROUTE_LINE_PICKUP,
} from './mapDrawing';

const ana: PassengerInRoute = {
  id: 12,
  firstName: 'Ana',
  lastName: 'Ruiz',
  pointInRouteDTO: { latitude: -0.18, longitude: -78.48, address: 'Av. Amazonas N34' },
};
/**
 * The latitude is part of the marker's id, so changing it here changes every expected
 * `11-0.17595`; the minus sign belongs to the number and is not a separator.
 */
const gate = { id: 11, description: 'Puerta Principal', latitude: -0.17595, longitude: -78.48128, radius: 50 };
const path: PathDTO = { pathId: 31, driverFirstName: 'Carlos', driverLastName: 'Guamán', allPassenger: [ana] };

describe('the markers of a run', () => {
  // No pixel ratio is passed, so it defaults to 1 and the widths stay at 110 and 120. Home and
  // gate texts begin with a space because the builders put one before the address or description;
  // the bus text has none.
  it.each([
    ['a home', homeMarker(ana), '12Ana', ASSETS.home, 110, 'Ana Ruiz', ' Av. Amazonas N34'],
    ['a gate', gateMarker(gate), '11-0.17595', ASSETS.school, 110, 'Puerta Unidad Educativa', ' Puerta Principal'],
    [
      'the bus on the map',
      busMarker('map', { latitude: 1, longitude: 2 }, path, 90),
      'Conductor',
      ASSETS.appLogo,
      110,
      'Conductor',
      'Carlos Guamán',
    ],
    [
      'the bus in the driver mode',
      busMarker('mapDriver', { latitude: 1, longitude: 2 }, path, 90),
      'Conductor',
      ASSETS.busDirection,
      120,
      'Conductor',
      'Carlos Guamán',
    ],
  ])('%s is %s with its image, width and info window', (_what, marker, id, image, width, title, text) => {
    expect(marker).toMatchObject({ id, image, widthPx: width, anchor: { x: 0.5, y: 1 } });
    expect(marker.infoWindow).toEqual({ title, text, anchor: { x: 0.5, y: 0 } });
  });

  it('gives a whole-degree gate latitude a decimal place, and blanks for missing names', () => {
    // A plain number-to-string conversion would give `3-2`; the id keeps the decimal place.
    expect(gateMarker({ id: 3, latitude: -2, longitude: -79 }).id).toBe('3-2.0');
    const nameless = homeMarker({ pointInRouteDTO: { latitude: 0, longitude: 0 } });
    expect(nameless.id).toBe('');
    expect(nameless.infoWindow).toMatchObject({ title: ' ', text: ' ' });
  });

  it('draws the images at their width in the phone’s pixels', () => {
    // 110 / 2.75 = 40 for the home, and 120 / 2 = 60 for the bus below.
    expect(homeMarker(ana, 2.75).widthPx).toBe(40);
    expect(busMarker('mapDriver', { latitude: 1, longitude: 2 }, path, 0, 2).widthPx).toBe(60);
  });

  it('turns only the driver mode’s bus to the heading', () => {
    expect(busMarker('mapDriver', { latitude: 1, longitude: 2 }, path, 236.5).heading).toBe(236.5);
    expect(busMarker('map', { latitude: 1, longitude: 2 }, path, 236.5).heading).toBeUndefined();
  });

  it('clamps latitudes and wraps longitudes onto the map', () => {
    // Latitude 95 stops at 90, while longitude 190 goes round: 190 - 360 = -170.
    expect(homeMarker({ ...ana, pointInRouteDTO: { latitude: 95, longitude: 190 } }).position).toEqual({
      latitude: 90,
      longitude: -170,
    });
  });

  it('lists the homes in the passenger order, then the gates', () => {
    const luis = { ...ana, id: 13, firstName: 'Luis' };
    // Luis has the higher id yet comes first, which shows that the list's order is kept and not
    // sorted by id.
    expect(placeMarkers([luis, ana], [gate]).map((m) => m.id)).toEqual(['13Luis', '12Ana', '11-0.17595']);
  });
});

describe('redrawing the markers', () => {
  it('sets only the markers that changed and removes those no longer wanted', () => {
    const view = new MemoryMapView(null, {
      camera: { target: { latitude: 0, longitude: 0 }, zoom: 18, tilt: 0, bearing: 0 },
    });
    const drawn = new Map();
    const homes = placeMarkers([ana], [gate]);
    redrawMarkers(view, drawn, [...homes, busMarker('map', { latitude: 1, longitude: 1 }, path, 0)]);
    expect(view.calls).toEqual(['setMarker', 'setMarker', 'setMarker']);

    // Emptying the array in place leaves only the next redraw's calls to compare.
    view.calls.length = 0;
    // Only the bus's latitude differs, from 1 to 1.001, so the home and gate compare equal to
    // their entries in `drawn` and are skipped.
    redrawMarkers(view, drawn, [...homes, busMarker('map', { latitude: 1.001, longitude: 1 }, path, 0)]);
    expect(view.calls).toEqual(['setMarker']);
    expect(view.markers.get('Conductor')?.position.latitude).toBe(1.001);

    view.calls.length = 0;
    // The bus is missing from this list, so its id is removed; the unchanged places cause no
    // calls.
    redrawMarkers(view, drawn, homes);
    expect(view.calls).toEqual(['removeMarker']);
    expect([...view.markers.keys()]).toEqual(['12Ana', '11-0.17595']);
  });
});

describe('the driver mode’s route line', () => {
  // Both points fit within five decimal places, the precision used for encoding and decoding, so
  // the round trip can be compared exactly.
  const line = encode(
    [
      [-0.207, -78.496],
      [-0.1768, -78.4856],
    ],
    5,
  );

  it.each([
    [PATH_TYPE_PICKUP, ROUTE_LINE_PICKUP],
    [PATH_TYPE_DROPOFF, ROUTE_LINE_OTHER],
    [3, ROUTE_LINE_OTHER],
  ])('is drawn for path type %d in %s, 10 wide with round caps', (type, color) => {
    expect(loadPolylineMap(line, type, new MemoryLogger())).toEqual({
      id: '1',
      points: [
        { latitude: -0.207, longitude: -78.496 },
        { latitude: -0.1768, longitude: -78.4856 },
      ],
      color,
      widthPx: 10,
      cap: 'round',
      geodesic: false,
    });
  });

  // Each bad text fails a different check: the spaces lie below the format's character range, the
  // cut line ends on a character that announces another, and the lone value makes an odd count.
  it.each([
    ['absent', undefined, false],
    ['empty', '', false],
    ['not a line', 'a line of text', true],
    ['cut in the middle of a value', line.slice(0, -1), true],
    ['holding a lone value', '_p~iF', true],
  ])('draws nothing when the text is %s, and logs only a text that was there', (_case, text, logged) => {
    const log = new MemoryLogger();
    expect(loadPolylineMap(text, PATH_TYPE_PICKUP, log)).toBeNull();
    expect(log.lines.length > 0).toBe(logged);
  });

  it('decodes the published example', () => {
    // Values after the first pair are differences: 38.5 + 2.2 = 40.7 and -120.2 - 0.75 = -120.95.
    expect(decodeRouteLine('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });
});
