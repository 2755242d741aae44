// The adapters only some screens use; the device bundle holds them all, so they are handed out as they are.
export { platformMap } from './map_view';
export { platformSignature } from './signature';
