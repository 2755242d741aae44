export { SignupScreen as default } from '../src/features/auth/signup_screen';
