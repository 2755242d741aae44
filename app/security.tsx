export { SecurityScreen as default } from '../src/features/security/security_screen';
