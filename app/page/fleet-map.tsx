export { FleetMapScreen as default } from '../../src/features/driver/fleet_map_screen';
