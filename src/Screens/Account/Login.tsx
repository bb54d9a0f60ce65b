import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { Block, EasyLoading, Img, Input, Loading, SafeAreaView, Text, Toast } from '@/Cops';
import { img } from '@/Cops/img';
import { KeyboardAwareScrollView } from '@/Cops/KeyboardAware';
import { color, space, textSize } from '@/Cops/theme';
import { loginBySms, sendSmsCode } from '@/services/api/auth';
import { push as pushClient } from '@/services/push';
import { beneathTop, go, pop, push, reset } from '@/services/router';
import { type ScreenProps } from '@/services/routes';
import { loadAppSettings } from '@/services/startup';
import { keys, storage } from '@/services/storage';

import {
  afterLogin,
  checkLogin,
  checkMobile,
  CODE_MAX,
  COUNTDOWN_MS,
  countdownTick,
  MOBILE_MAX,
  RESEND_SECONDS,
  SENDING_TEXT,
  SENDING_TIMEOUT,
  sendLabel,
} from './login.logic';
import { RenderButton } from './parts/RenderButton';

/** Gives the push service the member's tag and alias; its answers only go to the debug log. */
function registerPush(tag: string, alias: string) {
  pushClient.addTags([tag], 1).catch((e: unknown) => console.debug('push addTags failed', e));
  pushClient.setAlias(alias, 2).catch((e: unknown) => console.debug('push setAlias failed', e));
}

/** Goes on from the login screen to where the member was going (see `afterLogin`). */
function goOn(init: boolean, target: ScreenProps<'Login'>['route']['params']) {
  const next = afterLogin(init, target, beneathTop());
  if (next.to === 'profile') push('Information');
  else if (next.to === 'back') pop();
  else if (next.to === 'tab') go('Tab', { screen: next.tab });
  else reset('PaiDetail', { id: next.id });
}

/**
 * SMS login: number, code with a 60-second resend wait, agreement box. Once logged in, the member
 * goes back where they were (`auction` and `tab` name it when the screen beneath does not).
 */
export default function Login({ route }: Partial<ScreenProps<'Login'>>) {
  const target = route?.params;
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [seconds, setSeconds] = useState(RESEND_SECONDS);
  const [sending, setSending] = useState(false);
  const [agreed, setAgreed] = useState(true);
  // Read at tap time, before a re-render could show the new value.
  const sendingRef = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  const setSendingBoth = (value: boolean) => {
    sendingRef.current = value;
    setSending(value);
  };

  const startCountdown = () => {
    if (!mounted.current) return;
    let counter = RESEND_SECONDS;
    if (timer.current) clearInterval(timer.current);
    timer.current = setInterval(() => {
      const next = countdownTick(counter);
      counter = next.counter;
      setSeconds(next.counter);
      if (next.done) {
        if (timer.current) clearInterval(timer.current);
        timer.current = null;
        setSendingBoth(false);
      }
    }, COUNTDOWN_MS);
  };

  const handleSendCode = async () => {
    const wrong = checkMobile(mobile);
    if (wrong) {
      Toast.show({ msg: wrong });
      return;
    }
    if (sendingRef.current) return;
    Loading.show(SENDING_TEXT, SENDING_TIMEOUT);
    setSendingBoth(true);
    const sent = await sendSmsCode(mobile);
    Loading.hide();
    // Any answer starts the countdown, whatever its code (the 401 case too); a failure lets the
    // member ask again.
    if (sent.kind === 'failed' || sent.kind === 'refused') {
      if (mounted.current) setSendingBoth(false);
    } else startCountdown();
  };

  const handleLogin = async () => {
    const wrong = checkLogin(code, agreed);
    if (wrong) {
      Toast.show({ msg: wrong });
      return;
    }
    Keyboard.dismiss();
    Loading.show();
    const answer = await loginBySms(mobile, code);
    Loading.hide();
    if (answer.kind !== 'ok') return;
    const { token, id, tag, alias, init } = answer.data;
    // Stored before the next screen makes its first call.
    storage.set(keys.token, token);
    storage.set(keys.userId, Number(id));
    registerPush(tag, alias);
    goOn(init === true, target);
    void loadAppSettings();
  };

  const handleToggleAgree = () => setAgreed((a) => !a);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <KeyboardAwareScrollView contentContainerStyle={styles.fill} bounces={false}>
        <Block flex padding={[56, space.xxxl, 0]}>
          <Block row center>
            <Img local={img.logos} fixed={34} />
            <Text
              size={textSize.display}
              weight="600"
              color={color.greenPrimary}
              style={styles.title}
            >
              穗禾汇
            </Text>
          </Block>
          <Text h={textSize.small} blackSecond style={styles.slogan}>
            可溯源的农批拍卖平台
          </Text>

          <Block row center h={50} style={[styles.row, styles.firstRow]}>
            <Text h={textSize.regular} color={color.blackPrimary} style={styles.prefix}>
              +86
            </Text>
            <Input
              flex
              h={textSize.regular}
              testID="login-mobile"
              placeholder="请输入手机号"
              keyboardType="numeric"
              maxLength={MOBILE_MAX}
              value={mobile}
              onChangeText={setMobile}
            />
          </Block>

          <Block row center h={50} style={styles.row}>
            <Input
              flex
              h={textSize.regular}
              testID="login-code"
              placeholder="请输入验证码"
              keyboardType="numeric"
              maxLength={CODE_MAX}
              value={code}
              onChangeText={setCode}
            />
            <Block
              w={80}
              h={30}
              radius={16}
              center
              middle
              borderColor={color.greenPrimary}
              style={styles.sendButton}
              opacity={0.7}
              onPress={handleSendCode}
              testID="login-send"
            >
              <Text h={textSize.small} greenPrimary>
                {sendLabel(sending, seconds)}
              </Text>
            </Block>
          </Block>

          <RenderButton title="登录" onPress={handleLogin} style={styles.loginButton} />
          <Text h={textSize.small} blackSecond center style={styles.note}>
            未注册手机号将自动注册
          </Text>
        </Block>

        <Block row center middle padding={[0, space.xxl, space.xxl]}>
          <Block
            padding={space.sm}
            onPress={handleToggleAgree}
            accessibilityRole="checkbox"
            accessibilityLabel="同意协议"
            accessibilityState={{ checked: agreed }}
            testID="login-agree"
          >
            <Img local={agreed ? img.checkfill : img.check} fixed={14} />
          </Block>
          <Block>
            <Text h={textSize.small} blackSecond>
              登录即代表您同意
              <Text
                h={textSize.small}
                greenPrimary
                accessibilityRole="link"
                onPress={() => push('Agreement', { type: 1 })}
              >
                《穗禾汇用户服务协议》
              </Text>
            </Text>
            <Text h={textSize.small} blackSecond>
              及{' '}
              <Text
                h={textSize.small}
                greenPrimary
                accessibilityRole="link"
                onPress={() => push('Agreement', { type: 2 })}
              >
                《隐私条款》
              </Text>
            </Text>
          </Block>
        </Block>
      </KeyboardAwareScrollView>
      <EasyLoading />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  fill: { flexGrow: 1 },
  title: { marginLeft: space.ms },
  slogan: { marginTop: space.ms, marginBottom: 36 },
  row: { borderBottomWidth: 1, borderBottomColor: color.rowLine },
  firstRow: { marginTop: space.s },
  prefix: { width: 44 },
  sendButton: { borderWidth: 1, marginLeft: space.m },
  loginButton: { marginTop: space.huge },
  note: { marginTop: space.ml },
});
