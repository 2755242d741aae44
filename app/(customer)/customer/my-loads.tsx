export { MyLoadsScreen as default } from '../../../src/features/customer/my_loads_screen';
