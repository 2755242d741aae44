import { MaterialIcons } from './icons';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../theme';
import { errorText } from '../services/error_logger';

/** What a framework error hands to the handler installed at start-up. */
export interface FrameworkErrorDetails {
  exception: unknown;
  stack: string;
  /** The part of the toolkit that caught the error. */
  library: string;
}

export type FrameworkErrorHandler = (details: FrameworkErrorDetails) => void;

/** React has no library names of its own; render failures are reported under this one. */
export const RENDER_LIBRARY = 'react rendering library';

// The toolkit's default: print the error (React Native shows it in the device log).
let frameworkErrorHandler: FrameworkErrorHandler | null = (details) => {
  console.error(details.exception);
};

export const getFrameworkErrorHandler = (): FrameworkErrorHandler | null => frameworkErrorHandler;
export function setFrameworkErrorHandler(handler: FrameworkErrorHandler | null): void {
  frameworkErrorHandler = handler;
}


/** Shown in place of a screen that failed to build, with the same text the report carries. It reports nothing itself. */
export function ErrorView({ error }: { error: unknown }) {
  return (
    <View style={styles.root} role="main">
      <MaterialIcons name="error-outline" size={48} color={palette.red} />
      <Text style={styles.heading}>This screen ran into an unexpected error.</Text>
      <Text style={styles.line}>
        Tap the back arrow and try again. If it keeps happening, please tell support what you were doing.
      </Text>
      <View style={styles.box}>
        <Text style={styles.code} numberOfLines={6} ellipsizeMode="tail">
          {errorText(error)}
        </Text>
      </View>
    </View>
  );
}

interface State {
  error: unknown;
  failed: boolean;
}

/** Catches a screen's render failure, reports it once through the framework handler, shows the error view. */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    frameworkErrorHandler?.({
      exception: error,
      stack: (error instanceof Error && error.stack) || info.componentStack || '',
      library: RENDER_LIBRARY,
    });
  }

  override render() {
    return this.state.failed ? <ErrorView error={this.state.error} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.white, alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: { marginTop: 16, fontSize: 18, fontWeight: '700', textAlign: 'center', color: palette.ink },
  line: { marginTop: 8, fontSize: 14, textAlign: 'center', color: palette.slateDark },
  box: { marginTop: 16, backgroundColor: palette.paleRed, borderRadius: 12, padding: 12, alignSelf: 'stretch' },
  code: { fontFamily: 'monospace', fontSize: 12, color: palette.redDark, textAlign: 'center' },
});
