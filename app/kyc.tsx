export { KycScreen as default } from '../src/features/shared/kyc_screen';
