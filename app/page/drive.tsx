export { DrivePage as default } from '../../src/features/driver/drive_screen';
