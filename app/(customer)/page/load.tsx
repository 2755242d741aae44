export { LoadDetailPage as default } from '../../../src/features/customer/load_detail_screen';
