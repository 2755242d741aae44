export { QuoteAcceptedPage as default } from '../../src/features/driver/quote_accepted_screen';
