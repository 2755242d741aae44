export { TicketsScreen as default } from '../../src/features/shared/tickets_screen';
