// The bundle's entry. Android may start the app without its interface (after a reboot, or to hand
// a location fix to the tracking task after a kill): the task and its service entry are defined
// here, when the bundle loads, before the router renders anything.
import './src/core/services/location_tracking_service';
import 'expo-router/entry';
