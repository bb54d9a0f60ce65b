import { type ReactNode, useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Block, Img, NavHeader, SafeAreaView, Text, Toast } from '@/Cops';
import { img } from '@/Cops/img';
import { color, space, textSize } from '@/Cops/theme';
import { answerOf } from '@/services/api/decode';
import { getMemberDetail, type Member } from '@/services/api/member';
import { reminders } from '@/services/reminders';
import { sessionEnded } from '@/services/session';
import { getToken, keys, storage } from '@/services/storage';

import { EMPTY_MEMBER, identityText, LOGOUT_DONE, regionLine } from './me.logic';
import { RenderButton } from './parts/RenderButton';

function RenderRow({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Block row center between h={56} padding={[0, space.l]} style={styles.row}>
      <Text h={textSize.medium} color={color.blackPrimary}>
        {title}
      </Text>
      {children}
    </Block>
  );
}

/**
 * Logs out: the token is cleared and the member's round-start reminders cancelled, and the login
 * screen comes up over the tabs drawn afresh, so nothing of the member stays on any screen.
 */
export function handleLogout() {
  Toast.show({ msg: LOGOUT_DONE });
  storage.set(keys.token, '');
  reminders.cancelAll();
  sessionEnded();
}

/** The member's profile, and the logout button. */
export default function UserInfo() {
  const [record, setRecord] = useState<Member>(EMPTY_MEMBER);

  useEffect(() => {
    if (getToken() === '') return;
    let live = true;
    const loadData = async () => {
      const data = answerOf(await getMemberDetail())?.data;
      // Taken whatever the code; no record (a failure: the client has shown its toast) leaves it
      // as it was.
      if (live && data) setRecord(data);
    };
    loadData();
    return () => {
      live = false;
    };
  }, []);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <NavHeader renderMiddle="个人信息" />
      <ScrollView contentContainerStyle={styles.list}>
        <RenderRow title="头像">
          <Block w={38} h={38} radius={19}>
            {record.avatar ? (
              <Img src={record.avatar} fixed={38} contentFit="cover" alt="头像" />
            ) : (
              <Img local={img.myHead} fixed={38} />
            )}
          </Block>
        </RenderRow>
        <RenderRow title="姓名">
          <Text h={textSize.medium} color={color.blackThree}>
            {record.name ?? ''}
          </Text>
        </RenderRow>
        <RenderRow title="地区">
          <Text h={textSize.medium} color={color.blackThree}>
            {regionLine(record)}
          </Text>
        </RenderRow>
        <RenderRow title="身份">
          <Text h={textSize.medium} color={color.blackThree}>
            {identityText(record)}
          </Text>
        </RenderRow>
      </ScrollView>
      <Block padding={[space.m, space.xxl, space.xxl]} style={styles.footer}>
        <RenderButton title="退出登录" onPress={handleLogout} />
      </Block>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  list: { paddingBottom: 100 },
  row: { borderBottomWidth: 1, borderBottomColor: color.whiteBase },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
