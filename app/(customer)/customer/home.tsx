export { CustomerHomeScreen as default } from '../../../src/features/customer/customer_home_screen';
