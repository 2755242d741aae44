// Native-only packages resolve to the mocks they ship, so importing a module never fails in Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// expo-notifications warns at import under Jest (it sees Expo Go); tests drive push through a fake adapter.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
  AndroidNotificationPriority: { MIN: 'min', LOW: 'low', DEFAULT: 'default', HIGH: 'high', MAX: 'max' },
}));

// Icon fonts count as loaded, so icons render at once instead of updating after the test has moved on.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: async () => undefined, useFonts: () => [true, null] };
});

// react-native-maps looks up its native module at import and ships no mock; tests use the fake map
// of the test world, so the device map only needs to import.
jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual('react-native');
  const Stub = (props: object) => require('react').createElement(View, props);
  return { __esModule: true, default: Stub, Marker: Stub, Polyline: Stub, PROVIDER_GOOGLE: 'google' };
});
