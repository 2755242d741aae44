export { CustomerProfileScreen as default } from '../../../src/features/customer/customer_profile_screen';
