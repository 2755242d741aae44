export { TicketDetailPage as default } from '../../src/features/shared/ticket_detail_screen';
