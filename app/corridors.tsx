export { CorridorsScreen as default } from '../src/features/shared/corridors_screen';
