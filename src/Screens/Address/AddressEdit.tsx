import React, { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Switch } from 'react-native';

import { Address, Block, Box, Img, Input, NavHeader, SafeAreaView, Text, Toast } from '@/Cops';
import { ActionButton } from '@/Cops/ActionButton';
import { img } from '@/Cops/img';
import { KeyboardAwareScrollView } from '@/Cops/KeyboardAware';
import { type AddressChoice } from '@/Cops/regionWheel.logic';
import { color, space, textSize } from '@/Cops/theme';
import { deleteAddress, getAddress, saveAddress } from '@/services/api/address';
import { isId } from '@/services/ids';
import { pop } from '@/services/router';
import { type ScreenProps } from '@/services/routes';
import { useLatest } from '@/services/useLatest';
import { hairLine, W } from '@/services/utils';

import {
  addressError,
  type AddressRecord,
  isDefault,
  joinParts,
  newAddress,
  saveBody,
} from './address.logic';

type Props = ScreenProps<'AddressEdit'>;

/** Shown in the region row until a region is chosen: the row opens the region picker. */
const REGION_PLACEHOLDER = '请选择所在地区';
const PICKER_HEIGHT = Platform.OS === 'android' ? 200 : 260;

// The web switch draws its own thumb colour while on unless told otherwise.
const WEB_THUMB = (Platform.OS === 'web' ? { activeThumbColor: color.white } : {}) as object;

type RowProps = { label: string; children: React.ReactNode; onPress?: () => void; testID?: string };

function RenderRow({ label, children, onPress, testID }: RowProps) {
  return (
    <Block
      row
      center
      h={48}
      padding={[0, space.l]}
      style={styles.row}
      onPress={onPress}
      testID={testID}
    >
      <Block w={80}>
        <Text size={textSize.medium} color={color.blackPrimary}>
          {label}
        </Text>
      </Block>
      {children}
    </Block>
  );
}

/** The address editor: adds a new address (`id` "") or changes or deletes an existing one. */
export default function AddressEdit({ route }: Props) {
  const rawId = route.params?.id;
  // "" (or no id at all) adds a new address.
  const id = isId(rawId) ? rawId : '';
  const [record, setRecord] = useState<AddressRecord>(newAddress);
  const pickerUp = useRef(false);

  const edit = (field: 'name' | 'mobile' | 'detail' | 'first') => (value: string | number) =>
    setRecord((r) => ({ ...r, [field]: value }));

  const latest = useLatest();

  // The stored address; any other outcome, or an answer without a stored address (no id), leaves
  // the editor as it is.
  useEffect(() => {
    if (!id) return;
    void latest.run(
      () => getAddress(id),
      (answer) => {
        if (answer.kind === 'ok' && answer.data.id !== undefined) setRecord(answer.data);
      },
    );
  }, [id, latest]);

  // A region picker left up by this screen goes with it.
  useEffect(
    () => () => {
      if (pickerUp.current) Box.hide();
    },
    [],
  );

  const handleRegion = () => {
    const renderContent = () => (
      <Block w={W - 60} h={PICKER_HEIGHT} color={color.white} radius={8}>
        <Address
          {...(record.county
            ? {
                selectedProvince: record.region,
                selectedCity: record.city,
                selectedArea: record.county,
              }
            : null)}
          onchange={({ province, city, area }: AddressChoice) =>
            setRecord((r) => ({ ...r, region: province, city, county: area }))
          }
          handleCancel={() => {
            pickerUp.current = false;
            Box.hide({ renderContent });
          }}
        />
      </Block>
    );
    const handle = Box.show({
      renderContent,
      onHidden: () => {
        pickerUp.current = false;
      },
    });
    if (handle) pickerUp.current = true;
  };

  const handleSave = async () => {
    const error = addressError(record);
    if (error) {
      Toast.show({ msg: error });
      return;
    }
    // After a failure (the client has shown its toast) the editor stays as typed.
    const res = await saveAddress(id, saveBody(record));
    if (res.kind === 'ok') pop();
  };

  const handleDelete = async () => {
    if (id === '') return;
    const res = await deleteAddress(id);
    if (res.kind === 'ok') pop();
  };

  const region = joinParts(record.region, record.city, record.county);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <NavHeader
        renderMiddle="地址编辑"
        renderRight={
          id
            ? () => (
                <Block h={44} middle onPress={() => void handleDelete()}>
                  <Text size={textSize.regular} greenPrimary>
                    删除
                  </Text>
                </Block>
              )
            : null
        }
      />
      <KeyboardAwareScrollView keyboardDismissMode="on-drag">
        <Block color={color.white}>
          <RenderRow label="收货人">
            <Input
              flex
              size={textSize.medium}
              value={record.name ?? ''}
              onChangeText={edit('name')}
              placeholder="请填写收货人"
              placeholderTextColor={color.blackSecond}
              testID="address-name"
              style={styles.field}
            />
          </RenderRow>
          <RenderRow label="手机号">
            <Input
              flex
              size={textSize.medium}
              value={record.mobile ?? ''}
              onChangeText={edit('mobile')}
              placeholder="请填写手机号"
              placeholderTextColor={color.blackSecond}
              keyboardType="phone-pad"
              maxLength={11}
              testID="address-mobile"
              style={styles.field}
            />
          </RenderRow>
          <RenderRow label="收货地址" onPress={handleRegion} testID="address-region">
            <Text
              size={textSize.medium}
              color={region ? color.blackPrimary : color.blackSecond}
              numberOfLines={1}
              style={styles.value}
            >
              {region || REGION_PLACEHOLDER}
            </Text>
            <Img local={img.arrRBlack} fixed={16} />
          </RenderRow>
          <RenderRow label="详细地址">
            <Input
              flex
              size={textSize.medium}
              value={record.detail ?? ''}
              onChangeText={edit('detail')}
              placeholder="道路、门牌号、小区、楼栋号、单元室等"
              placeholderTextColor={color.blackSecond}
              testID="address-detail"
              style={styles.field}
            />
          </RenderRow>
        </Block>
        <Block
          row
          center
          between
          padding={[space.m, space.l]}
          margin={[space.m, 0, 0]}
          color={color.white}
        >
          <Block flex>
            <Text size={textSize.medium} color={color.blackPrimary}>
              设置默认地址
            </Text>
            <Text size={textSize.small} color={color.blackThree} style={styles.note}>
              每次下单会默认推荐使用该地址
            </Text>
          </Block>
          <Switch
            value={isDefault(record.first)}
            onValueChange={(on) => edit('first')(on ? 1 : 0)}
            trackColor={{ true: color.greenPrimary, false: color.whiteBase }}
            thumbColor={color.white}
            {...WEB_THUMB}
            accessibilityLabel="设置默认地址"
            testID="address-first"
            style={styles.switch}
          />
        </Block>
        <ActionButton
          title="保存地址"
          margin={[space.huge, space.l, space.xxl]}
          onPress={() => void handleSave()}
        />
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.blackUnactive },
  row: { borderBottomWidth: hairLine, borderBottomColor: color.whiteBase },
  field: { paddingVertical: 0 },
  value: { flex: 1 },
  note: { marginTop: space.xs },
  switch: { transform: [{ scale: 0.8 }] },
});
