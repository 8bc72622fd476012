// Places of the demo in the north-centre of Quito. Homes sit on two avenues that run from
// Av. Patria north to Av. Naciones Unidas; the school is on Av. de los Shyris at Naciones Unidas.

import type { LatLng } from './line';

export interface Avenue {
  readonly name: string;
  readonly south: LatLng;
  readonly north: LatLng;
}

/** Av. Amazonas from Av. Patria (south) to Av. Naciones Unidas (north). */
export const AMAZONAS: Avenue = { name: 'Av. Amazonas', south: [-0.207, -78.496], north: [-0.1768, -78.4856] };
/** Av. 6 de Diciembre from Av. Patria to Av. Naciones Unidas. */
export const SEIS_DE_DICIEMBRE: Avenue = {
  name: 'Av. 6 de Diciembre',
  south: [-0.2095, -78.493],
  north: [-0.1762, -78.479],
};

/** Av. Naciones Unidas at Av. de los Shyris, between the two avenues' north ends. */
export const SHYRIS_Y_NNUU: LatLng = [-0.17645, -78.4815];

export const SCHOOL = {
  idCompany: 4,
  name: 'Unidad Educativa Los Pinos',
  gates: [
    {
      id: 11,
      description: 'Puerta Principal (Av. de los Shyris)',
      latitude: -0.17595,
      longitude: -78.48128,
      radius: 50,
    },
    {
      id: 12,
      description: 'Puerta Vehicular (Av. Naciones Unidas)',
      latitude: -0.17642,
      longitude: -78.48215,
      radius: 40,
    },
  ],
} as const;

/** A point on the avenue, `t` of the way from its south end to its north end. */
export function onAvenue(avenue: Avenue, t: number): LatLng {
  const round = (n: number): number => Math.round(n * 1e6) / 1e6;
  return [
    round(avenue.south[0] + (avenue.north[0] - avenue.south[0]) * t),
    round(avenue.south[1] + (avenue.north[1] - avenue.south[1]) * t),
  ];
}

export const COLLECTION = 'quito_transportes';
