export { FleetReportsScreen as default } from '../../src/features/driver/fleet_reports_screen';
