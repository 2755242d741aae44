export { PostLoadScreen as default } from '../../../src/features/customer/post_load_screen';
