export { OtpRoute as default } from '../../src/core/router/route_screens';
