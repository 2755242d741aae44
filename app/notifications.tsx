export { NotificationsScreen as default } from '../src/features/shared/notifications_screen';
