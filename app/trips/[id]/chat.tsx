export { TripChatRoute as default } from '../../../src/features/route_adapters';
