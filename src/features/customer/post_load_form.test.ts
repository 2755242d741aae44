/*
 * Checks that recentAddressesOf reads on until both lists are full, so an address deep in the list
 * is still found, while each result stops at five.
 */
import { Load } from '../../core/models/load';
import { recentAddressesOf } from './post_load_form';

const load = (id: number, pickup: string, dropoff: string) =>
  Load.fromJson({ id, reference: `HV-${id}`, status: 'posted', pickup: { address: pickup, lat: -1, lng: 36 }, dropoff: { address: dropoff, lat: -4, lng: 39 } });

describe('recent addresses', () => {
  it('few pickups and many drop-offs: every pickup of the whole list, five drop-offs', () => {
    // Five towns are collected by load 5, but Thika first appears at index 9, in load 10.
    const loads = Array.from({ length: 12 }, (_, i) => load(i + 1, i === 9 ? 'Thika' : 'Westlands', `Town ${i + 1}`));
    const { pickups, dropoffs } = recentAddressesOf(loads);
    expect(pickups.map((p) => p.address)).toEqual(['Westlands', 'Thika']);
    expect(dropoffs.map((d) => d.address)).toEqual(['Town 1', 'Town 2', 'Town 3', 'Town 4', 'Town 5']);
  });

});
