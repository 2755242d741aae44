export { ReferEarnScreen as default } from '../src/features/shared/refer_earn_screen';
