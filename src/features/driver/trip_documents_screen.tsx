export function TripDocumentsPage() {
  return null;
}
