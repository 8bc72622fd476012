/*
 * Checks that updatePoint carries its data in the address and reports each outcome without
 * throwing. A backend answer comes back as its status, whatever that is, while a request that
 * failed or was held back gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory/platform';
import { SavePointController } from './savePointController';

const UPDATE = 'https://backend.test:8443/KolibraBackend/rest/WSCondConductor/v1.0/updatePoint/';

describe('updatePoint', () => {
  it('posts the point id and the position in the address, with no body and no headers', async () => {
    const p = createMemoryPlatform();
    p.httpFake.on('POST', /updatePoint/, { status: 200, body: '{}' });
    const answer = await new SavePointController(p).updatePoint(503, { latitude: -2.8927436, longitude: -79 });
    expect(answer).toEqual({ status: 200 });
    expect(p.httpFake.requests).toEqual([
      { method: 'POST', url: `${UPDATE}503/-2.8927436/-79`, headers: {}, body: null },
    ]);
  });

  // The refusal keeps its 404, so the caller has to compare the status with 200; getting an object
  // back does not mean the point was stored.
  it.each([
    ['a refusal', { status: 404, body: 'no point' }, { status: 404 }],
    ['no connection', { fail: 'Failed to fetch' }, undefined],
  ] as const)('hands %s back without throwing', async (_, answer, expected) => {
    const p = createMemoryPlatform();
    p.httpFake.on('POST', /updatePoint/, answer);
    expect(await new SavePointController(p).updatePoint(503, { latitude: -0.2, longitude: -78.5 })).toEqual(expected);
  });

  it('never sends a position that is not a number', async () => {
    const p = createMemoryPlatform();
    expect(
      await new SavePointController(p).updatePoint(503, { latitude: Number.NaN, longitude: -78.5 }),
    ).toBeUndefined();
    // The check on the numbers comes before the request, so nothing is recorded at all.
    expect(p.httpFake.requests).toEqual([]);
  });
});
