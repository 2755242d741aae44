export { TripDocumentsPage as default } from '../../src/features/driver/trip_documents_screen';
