export { DriverShell as default } from '../../src/features/driver/driver_shell';
