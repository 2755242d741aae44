import { lazyScreen } from '../../../src/core/router/lazy_screen';

// The web fetches the screens' code when a screen is first shown; the device bundle holds it.
export default process.env.EXPO_OS === 'web'
  ? lazyScreen(() => import('../../../src/features/screens').then((m) => m.CustomerHomeScreen))
  : require('../../../src/features/customer/customer_home_screen').CustomerHomeScreen;
