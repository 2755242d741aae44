export { RouteErrorPage as default } from '../src/core/router/route_screens';
