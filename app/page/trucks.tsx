export { TrucksScreen as default } from '../../src/features/driver/trucks_screen';
