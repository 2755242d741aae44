export { DisputesScreen as default } from '../src/features/shared/disputes_screen';
