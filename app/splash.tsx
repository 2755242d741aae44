export { SplashScreen as default } from '../src/features/splash_screen/splash_screen';
