import { MaterialIcons } from '../../core/ui/icons';
import { useStore } from 'jotai';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { placesApiProvider, type PlacePrediction } from '../../core/api/places_api';
import { AppTextField, type IconName, ZazivButton } from '../../core/ui/kit';
import { font, palette } from '../../theme';
import { PlaceSearchSession, type PickedPlace } from './place_search_session';

export type { PickedPlace } from './place_search_session';

export interface PlaceAutocompleteFieldProps {
  /** The address text, owned by the form. */
  value: string;
  /**
   * Every change of the text: the user's edits, and the picked suggestion's description written
   * at a pick (before `onSelected`). The form drops the coordinates it holds for this field here,
   * so an edited address never keeps another place's coordinates.
   */
  onChangeText: (text: string) => void;
  label: string;
  icon: IconName;
  hint: string;
  /** Once per pick whose lookup gave both coordinates; typing never calls it. */
  onSelected: (place: PickedPlace) => void;
}

/**
 * An address field that suggests places while the user types and resolves a picked one.
 *
 *   const [pickupText, setPickupText] = useState('');
 *   const [pickup, setPickup] = useState<PickedPlace | null>(null);
 *   <PlaceAutocompleteField
 *     value={pickupText}
 *     onChangeText={(t) => { setPickupText(t); setPickup(null); }}
 *     label="Pickup address *" icon="my-location" hint="Type a place — e.g. Westlands, Thika town"
 *     onSelected={(p) => { setPickupText(p.address); setPickup(p); }}
 *   />
 */
export function PlaceAutocompleteField({ value, onChangeText, label, icon, hint, onSelected }: PlaceAutocompleteFieldProps) {
  const store = useStore();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [session] = useState(() => new PlaceSearchSession({ api: () => store.get(placesApiProvider), onChange: rerender }));
  const inputRef = useRef<TextInput>(null);
  // The handlers of the latest render, for a pick whose lookup ends later.
  const latest = useRef({ onChangeText, onSelected });
  useLayoutEffect(() => {
    latest.current = { onChangeText, onSelected };
  });

  // The owner's own writes of the text (a recent address, a reset) start no search.
  useEffect(() => session.syncText(value), [session, value]);
  useEffect(() => () => session.dispose(), [session]);

  const { suggestions, searching, overlayShown } = session.view;
  const failedPick = session.failedPick;

  const pick = (s: PlacePrediction) => {
    void session.pick(s, {
      writeText: (t) => latest.current.onChangeText(t),
      blur: () => inputRef.current?.blur(),
      onSelected: (p) => latest.current.onSelected(p),
    });
  };

  return (
    <View>
      <AppTextField
        label={label}
        icon={icon}
        placeholder={hint}
        value={value}
        onChangeText={(t) => {
          session.textChanged(t);
          onChangeText(t);
        }}
        onFocusChange={(f) => session.focusChanged(f)}
        busy={searching}
        inputRef={inputRef}
      />
      {failedPick !== null ? (
        <View style={styles.failed} accessibilityRole="alert">
          <MaterialIcons name="error-outline" size={18} color={palette.redDark} />
          <Text style={styles.failedText}>Could not look up this place.</Text>
          <ZazivButton mode="text" compact textColor={palette.brandDark} onPress={() => pick(failedPick)}>
            Pick again
          </ZazivButton>
        </View>
      ) : null}
      {overlayShown && suggestions.length > 0 ? (
        <View style={styles.list} accessibilityLabel={`${label} suggestions`}>
          <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
            {suggestions.map((s, i) => (
              <Pressable
                key={`${s.placeId}-${i}`}
                accessibilityRole="button"
                onPress={() => pick(s)}
                style={({ pressed }) => [styles.row, i > 0 ? styles.separator : null, pressed ? styles.pressed : null]}
              >
                <MaterialIcons name="location-on" size={20} color={palette.brand} />
                <View style={styles.texts}>
                  <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
                    {s.mainText.length > 0 ? s.mainText : s.description}
                  </Text>
                  {s.secondaryText.length > 0 ? (
                    <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
                      {s.secondaryText}
                    </Text>
                  ) : null}
                </View>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Drawn in the flow under the field: a list outside its parent's box would not get taps on Android.
  list: {
    marginTop: 4,
    maxHeight: 260,
    backgroundColor: palette.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    elevation: 6,
    shadowColor: palette.ink,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    overflow: 'hidden',
  },
  failed: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4, paddingLeft: 4 },
  failedText: { ...font(600), fontSize: 13, color: palette.redDark, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border },
  pressed: { backgroundColor: palette.mist },
  texts: { flex: 1, marginLeft: 10 },
  title: { ...font(600), fontSize: 14, color: palette.ink },
  subtitle: { ...font(500), fontSize: 12, color: palette.slate, marginTop: 2 },
});
