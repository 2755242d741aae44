/*
 * Runs the corridor client against prepared HTTP answers and checks what its parsing keeps, fills
 * in or refuses. A shared client case covers the request and one complete record; the tests after
 * it vary single fields. Missing parts lead to defaults, while values of the wrong type make the
 * whole list fail.
 */
import { describeClient, type ClientCase } from '../../test_utils/client_cases';
import { createTestWorld } from '../../test_utils/test_store';
import { Corridor, corridorsApiProvider, type CorridorsApi } from './corridors_api';

/**
 * Complete record. The id, radius, price, multiplier and coordinates are checked for type by the
 * parser but do not reach the model, so no assertion reads them.
 */
const CORRIDOR = {
  id: 1,
  name: 'Northern Corridor: Mombasa – Nairobi',
  origin: { name: 'Mombasa', lat: -4.0435, lng: 39.6682 },
  destination: { name: 'Nairobi CBD', lat: -1.2864, lng: 36.8172 },
  distance_km: 485,
  matching_radius_km: 40,
  base_price: 95000,
  multiplier: 1.0,
  stats: { active_trucks: 3, open_loads: 1, completed_30d: 142 },
};

const cases: ReadonlyArray<ClientCase<CorridorsApi>> = [
  {
    name: 'list',
    run: (api) => api.list(),
    method: 'GET',
    path: '/corridors',
    body: null,
    data: [CORRIDOR],
    check: (r) => {
      const [c] = r as Corridor[];
      expect(c).toBeInstanceOf(Corridor);
      expect([c.name, c.origin.name, c.destination.name, c.distanceKm, c.stats.activeTrucks, c.stats.openLoads, c.stats.completed30d]).toEqual([
        'Northern Corridor: Mombasa – Nairobi', 'Mombasa', 'Nairobi CBD', 485, 3, 1, 142,
      ]);
    },
    malformed: { data: [CORRIDOR, 'Nakuru'], outcome: 'parse failure' },
  },
];

describeClient('CorridorsApi', corridorsApiProvider, cases);

describe('corridor answers', () => {
  // A new world for each call keeps one prepared answer from reaching another test.
  const list = async (items: unknown[]) => {
    const world = createTestWorld();
    world.http.on('GET', '/corridors', { data: { data: items } });
    return world.store.get(corridorsApiProvider).list();
  };

  it('reads a corridor without "origin", "destination" and "stats" as empty ends and zero counts', async () => {
    // The numeric name 7 becomes the text '7', while the missing distance and counts become 0.
    const [c] = await list([{ id: 2, name: 7 }]);
    expect([c.name, c.origin.name, c.destination.name, c.distanceKm, c.stats.openLoads]).toEqual(['7', '', '', 0, 0]);
  });

  // Each row spoils one field of a valid record, so the failure can only come from that field.
  it.each([
    ['"stats" that is a list', { ...CORRIDOR, stats: [] }],
    ['no numeric id', { ...CORRIDOR, id: '1' }],
    ['a distance given as text', { ...CORRIDOR, distance_km: '485' }],
    ['an origin latitude given as text', { ...CORRIDOR, origin: { name: 'Mombasa', lat: '-4.04' } }],
    ['a count given as text', { ...CORRIDOR, stats: { open_loads: '1' } }],
  ])('fails on %s', async (_name, item) => {
    await expect(list([item])).rejects.toThrow();
  });
});
