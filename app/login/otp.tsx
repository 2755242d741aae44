export { OtpRoute as default } from '../../src/features/route_adapters';
