export { TripReceiptPage as default } from '../../../src/features/customer/trip_receipt_screen';
