export { MyQuotesScreen as default } from '../../src/features/driver/my_quotes_screen';
