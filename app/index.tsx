export { RootIndexRoute as default } from '../src/features/route_adapters';
