export { SubscriptionsScreen as default } from '../src/features/customer/subscriptions_screen';
