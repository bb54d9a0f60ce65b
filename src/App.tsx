import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { color, space, textSize } from '@/Cops/theme';

import { KeyboardProvider } from './Cops/KeyboardAware';
import { OverlayHost } from './Cops/overlay';
import { ScreenBoundary } from './Cops/ScreenBoundary';
import { Toast } from './Cops/Toast';
import { Navigation } from './Navigation';
import { wrapRoot } from './services/errors';
import { checkTransport, HOST, WS } from './services/settings';
import { firstRoute } from './services/startup';
import { hydrate } from './services/storage';
import { showToastsWith } from './services/toast';
import { WEB_COLUMN } from './services/utils';

SplashScreen.preventAutoHideAsync().catch(() => {});
// The services' toasts (a failed call, a refused control) are drawn by the kit's toast.
showToastsWith((msg) => Toast.show({ msg }));

const transportProblem = checkTransport(HOST, WS, !__DEV__);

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
  const [initialRoute, setInitialRoute] = useState<'Guide' | 'Tab' | null>(null);
  useEffect(() => {
    // The store is read synchronously everywhere, so it is filled before the first screen; the
    // first screen itself is chosen from it.
    hydrate()
      .catch(() => {})
      .finally(() => setInitialRoute(firstRoute()));
  }, []);

  if (transportProblem) {
    return (
      <View style={styles.problem}>
        <Text style={styles.problemText}>{transportProblem}</Text>
      </View>
    );
  }
  if (!initialRoute) return null;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <KeyboardProvider>
        <PhoneFrame>
          <SafeAreaProvider>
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
    </GestureHandlerRootView>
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
