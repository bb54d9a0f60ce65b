import { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_LOADING_TEXT, registerLoadingHost } from './Loading';
import { color, textSize, veil } from './theme';

type HostState = { isShow: boolean; text: string; timeout: number };

const INITIAL: HostState = { isShow: false, text: DEFAULT_LOADING_TEXT, timeout: -1 };

const hidden = (s: HostState): HostState => (s.isShow ? { ...s, isShow: false } : s);

/** The host that draws the busy overlay for the screen it is placed in. */
export function EasyLoading() {
  const [state, setState] = useState<HostState>(INITIAL);

  useLayoutEffect(
    () =>
      registerLoadingHost({
        // A fresh record each time, so every show redraws and restarts the time-out.
        show: (text, timeout) => setState({ isShow: true, text, timeout }),
        hide: () => setState(hidden),
      }),
    [],
  );

  // The time-out counts from the latest redraw; the cleanup also cancels it when the host goes.
  useEffect(() => {
    if (state.timeout === -1) return;
    const timer = setTimeout(() => setState(hidden), state.timeout);
    return () => clearTimeout(timer);
  });

  // The back key only lowers the overlay.
  const close = () => setState(hidden);

  return (
    <Modal
      transparent
      animationType="fade"
      visible={state.isShow}
      onRequestClose={close}
      testID="loading-overlay"
    >
      <View style={styles.veil}>
        <View style={styles.box} accessibilityRole="progressbar" aria-busy>
          <ActivityIndicator size="large" color={color.white} style={styles.spinner} />
          <Text style={styles.text}>{state.text}</Text>
        </View>
      </View>
    </Modal>
  );
}

export default EasyLoading;

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: veil.loading,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 100,
    height: 100,
    borderRadius: 10,
    backgroundColor: color.blackThree,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: 50, height: 50 },
  text: { fontSize: textSize.body, color: color.white },
});
