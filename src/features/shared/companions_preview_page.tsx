/*
 * Puts the map, chat link, rating sheet and place search for one trip on a single page. The trip
 * id comes from the page arguments or the route, and without one only a short message is drawn.
 * The address text and the picked place are kept apart, so coordinates are shown only for a place
 * that was really selected.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppRouter } from '../../core/router/app_router';
import { definePage, useRouteParam } from '../../core/router/page';
import { tripIdFromSegment } from '../../core/router/route_table';
import { ScreenFrame, showSnack, useAppStore, ZazivButton, ZazivSection } from '../../core/ui/kit';
import { font, palette } from '../../theme';
import { PlaceAutocompleteField, type PickedPlace } from './place_autocomplete_field';
import { showRateTripSheet } from './rate_trip_sheet';
import { TripMapView } from './trip_map_view';

/**
 * The shared trip views on one page, as the load and drive screens embed them: the map, the
 * rating sheet, the chat and a place field with the coordinates its form would keep. It serves
 * the demo and the browser scenarios until those screens host the views themselves.
 */
export const companionsPreviewPage = definePage<{ tripId: number }>('/page/companions');

export function CompanionsPreviewPage() {
  const { args } = companionsPreviewPage.usePage();
  const fromQuery = tripIdFromSegment(useRouteParam('trip'));
  // Page arguments win; the 'trip' route parameter is the fallback when the page is opened without
  // them.
  const tripId = args?.tripId ?? fromQuery;
  const store = useAppStore();
  const router = useAppRouter();
  const [address, setAddress] = useState('');
  const [place, setPlace] = useState<PickedPlace | null>(null);

  // Stands after the hooks because React needs the same hooks to run on every render. Below it,
  // tripId is a number.
  if (tripId === null) {
    return (
      <ScreenFrame title="Trip views">
        <Text style={styles.text}>Trip not found.</Text>
      </ScreenFrame>
    );
  }
  const rate = async () => {
    // The thanks appear only for a truthy result, so closing the sheet without rating stays
    // silent.
    const rated = await showRateTripSheet(store, { tripId, counterpartLabel: 'the driver' });
    if (rated) showSnack(store, 'Rating submitted. Thanks!');
  };
  return (
    <ScreenFrame title="Trip views">
      <TripMapView tripId={tripId} height={280} />
      <View style={styles.actions}>
        <ZazivButton mode="outlined" onPress={() => void router.push(`/trips/${tripId}/chat`)}>
          Chat
        </ZazivButton>
        <ZazivButton mode="outlined" onPress={() => void rate()}>
          Rate trip
        </ZazivButton>
      </View>
      <ZazivSection title="Place search" />
      <PlaceAutocompleteField
          value={address}
          onChangeText={(text) => {
            // Editing the text drops the picked place, since its coordinates belong to the earlier
            // address. After a pick, typing one more letter brings back 'No place picked'.
            setAddress(text);
            setPlace(null);
          }}
          label="Pickup address *"
          icon="my-location"
          hint="Type a place — e.g. Westlands, Thika town"
          onSelected={(p) => {
            // Sets both states together, so the field shows the address that the coordinates
            // belong to.
            setAddress(p.address);
            setPlace(p);
          }}
        />
      <Text style={styles.text} accessibilityLabel="Picked place">
        {place ? `${place.address} (${place.lat}, ${place.lng})` : 'No place picked'}
      </Text>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 12, marginTop: 16, marginBottom: 8 },
  text: { ...font(500), fontSize: 14, color: palette.slate, marginTop: 10 },
});
