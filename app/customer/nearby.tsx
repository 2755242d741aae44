export { NearbyTrucksScreen as default } from '../../src/features/customer/nearby_trucks_screen';
