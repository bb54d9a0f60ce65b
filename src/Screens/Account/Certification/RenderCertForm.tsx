import { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Block, EasyLoading, Input, NavHeader, SafeAreaView, Text } from '@/Cops';
import { color, space, textSize } from '@/Cops/theme';

import { RenderButton } from '../parts/RenderButton';

/**
 * The page of a certification: one labelled text field, the photo boxes (`children`) and "提交".
 */
export function RenderCertForm({
  title,
  label,
  testID,
  placeholder,
  maxLength,
  value,
  onChangeText,
  onSubmit,
  children,
}: {
  title: string;
  label: string;
  testID: string;
  placeholder: string;
  maxLength: number;
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <NavHeader renderMiddle={title} />
      <Block flex padding={[space.s, space.l, 0]}>
        <Block row center h={52} style={styles.row}>
          <Text h={textSize.medium} color={color.blackPrimary} style={styles.label}>
            {label}
          </Text>
          <Input
            flex
            h={textSize.medium}
            testID={testID}
            placeholder={placeholder}
            maxLength={maxLength}
            value={value}
            onChangeText={onChangeText}
          />
        </Block>
        {children}
        <RenderButton title="提交" onPress={onSubmit} style={styles.button} />
      </Block>
      <EasyLoading />
    </SafeAreaView>
  );
}

/** The caption under a photo box's picture. */
export function RenderCaption({ children }: { children: string }) {
  return (
    <Text h={textSize.compact} color={color.blackThree} style={styles.caption}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  row: { borderBottomWidth: 1, borderBottomColor: color.whiteBase },
  label: { width: 80 },
  caption: { marginTop: space.ms },
  button: { marginTop: space.xxxl },
});
