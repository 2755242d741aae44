export { ReviewsScreen as default } from '../src/features/shared/reviews_screen';
