export { CustomerIndexRoute as default } from '../../src/features/route_adapters';
