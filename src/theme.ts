import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

const brand = '#047857';

/** The app's Material 3 theme. */
export const AppTheme: { lightTheme: MD3Theme; brand: string } = {
  brand,
  lightTheme: {
    ...MD3LightTheme,
    colors: { ...MD3LightTheme.colors, primary: brand },
  },
};
