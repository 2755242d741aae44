export { RootIndexRoute as default } from '../src/core/router/route_screens';
