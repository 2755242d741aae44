export { CustomerShellLayout as default } from '../../src/features/route_adapters';
