import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { Dimensions, Platform, StyleSheet, Text, View } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { color, space, textSize } from '@/Cops/theme';

import { GestureRoot } from './Cops/GestureRoot';
import { KeyboardProvider } from './Cops/KeyboardAware';
import { OverlayHost } from './Cops/overlay';
import { ScreenBoundary } from './Cops/ScreenBoundary';
import { Toast } from './Cops/Toast';
import { Navigation } from './Navigation';
import { wrapRoot } from './services/errors';
import { hydrated } from './services/prerendered';
import { checkTransport, HOST, WS } from './services/settings';
import { firstRoute } from './services/startup';
import { hydrate, hydrateNow } from './services/storage';
import { showToastsWith } from './services/toast';
import { WEB_COLUMN } from './services/utils';

SplashScreen.preventAutoHideAsync().catch(() => {});
// The services' toasts (a failed call, a refused control) are drawn by the kit's toast.
showToastsWith((msg) => Toast.show({ msg }));

const transportProblem = checkTransport(HOST, WS, !__DEV__);

/**
 * The browser's insets are measured once the page is up; until then the first screens draw with
 * none (rather than nothing at all), so the first render is the page's prerendered one.
 */
const webMetrics: Metrics | undefined =
  Platform.OS === 'web'
    ? {
        frame: { x: 0, y: 0, ...Dimensions.get('window') },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }
    : undefined;

/** On a wide browser window the app is drawn in a phone-wide column. */
function PhoneFrame({ children }: { children: React.ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.backdrop}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

function App() {
  // The store is read synchronously everywhere, so it is filled before the first screen; the
  // first screen itself is chosen from it. The browser's store is read at once, so the first
  // render is the first screen (the page's prerendered one).
  const [initialRoute, setInitialRoute] = useState<'Guide' | 'Tab' | null>(() =>
    hydrateNow() ? firstRoute() : null,
  );
  // The first render is on the page (a prerendered one is taken over by now).
  useEffect(hydrated, []);
  useEffect(() => {
    if (initialRoute) return;
    hydrate()
      .catch(() => {})
      .finally(() => setInitialRoute(firstRoute()));
  }, [initialRoute]);

  if (transportProblem) {
    return (
      <View style={styles.problem}>
        <Text style={styles.problemText}>{transportProblem}</Text>
      </View>
    );
  }
  if (!initialRoute) return null;
  return (
    <GestureRoot style={styles.fill}>
      <KeyboardProvider>
        <PhoneFrame>
          <SafeAreaProvider initialMetrics={webMetrics}>
            {/* The last boundary: should anything above the screens throw, the app offers a retry. */}
            <ScreenBoundary name="Root" noBack>
              {/* Dark icons over the white screens; a green header sets light ones. */}
              <StatusBar style="dark" />
              <OverlayHost>
                <Navigation initialRoute={initialRoute} />
              </OverlayHost>
            </ScreenBoundary>
          </SafeAreaProvider>
        </PhoneFrame>
      </KeyboardProvider>
    </GestureRoot>
  );
}

export default wrapRoot(App);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: color.pageBackdrop, alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: WEB_COLUMN,
    backgroundColor: color.white,
    overflow: 'hidden',
  },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  problemText: { fontSize: textSize.regular, color: color.red, textAlign: 'center' },
});
