export { RouteErrorPage as default } from '../src/features/route_adapters';
