export { DisputeDetailRoute as default } from '../../src/features/shared/dispute_detail_screen';
