import { ScrollView, StyleSheet } from 'react-native';

import { NavHeader, SafeAreaView } from '@/Cops';
import { color, space } from '@/Cops/theme';
import { push } from '@/services/push';

import { RenderButton } from './parts/RenderButton';

const log = (...args: unknown[]) => console.debug(...args);

async function logRegisterId() {
  log(`registerID:${await push.getRegistrationID()}`);
}

/** The push test buttons, top to bottom; results go to the debug log. */
export const PUSH_ACTIONS: readonly { title: string; run: () => Promise<unknown> | void }[] = [
  { title: 'setLoggerEnable', run: () => push.setLoggerEnable(true) },
  { title: 'registerID', run: logRegisterId },
  { title: 'getRegisterID', run: logRegisterId },
  {
    title: 'getConnectionState',
    run: async () => log(`getConnectionState:${await push.getConnectionState()}`),
  },
  { title: 'addTags', run: async () => log('addTags', await push.addTags(['1', '2', '3'], 1)) },
  {
    title: 'updateTags',
    run: async () => log('updateTags', await push.updateTags(['4', '5', '6'], 2)),
  },
];

function handleAction(run: () => Promise<unknown> | void) {
  Promise.resolve()
    .then(run)
    .catch((e: unknown) => log('push test failed', e));
}

/** A test screen for the push-notification client. */
export default function Jpush() {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <NavHeader renderMiddle="推送测试" />
      <ScrollView contentContainerStyle={styles.list}>
        {PUSH_ACTIONS.map((a) => (
          <RenderButton
            key={a.title}
            title={a.title}
            onPress={() => handleAction(a.run)}
            style={styles.button}
          />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  list: { padding: space.xxl },
  button: { marginBottom: space.l },
});
