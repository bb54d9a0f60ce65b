import { useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  Address,
  Block,
  Box,
  EasyLoading,
  Img,
  Input,
  NavHeader,
  SafeAreaView,
  Text,
  Toast,
} from '@/Cops';
import { img } from '@/Cops/img';
import { color, space, textSize } from '@/Cops/theme';
import { push } from '@/services/router';
import { defaultAvatar } from '@/services/settings';
import { W } from '@/services/utils';

import { RenderButton } from './parts/RenderButton';
import { checkName, profileOf, regionText } from './profile.logic';
import { pickAndUpload } from './upload';

const AVATAR = 88;

/** Profile completion: avatar, name and region; nothing is sent before the category step. */
export default function Information() {
  const [avatar, setAvatar] = useState('');
  const [name, setName] = useState('');
  const [editing, setEditing] = useState(false);
  const [province, setProvince] = useState('北京');
  const [city, setCity] = useState('北京');
  const [district, setDistrict] = useState('东城区');

  const handleAvatar = async () => {
    const url = await pickAndUpload();
    if (url) setAvatar(url);
  };

  const handleRegion = () => {
    const renderContent = () => (
      <Block w={W - 60} h={200} color={color.white} radius={10}>
        <Address
          selectedProvince={province}
          selectedCity={city}
          selectedArea={district}
          onchange={(choice) => {
            setProvince(choice.province);
            setCity(choice.city);
            setDistrict(choice.area);
          }}
          handleCancel={() => Box.hide({ renderContent })}
        />
      </Block>
    );
    Box.show({ renderContent });
  };

  const handleNext = () => {
    const wrong = checkName(name);
    if (wrong) {
      Toast.show({ msg: wrong });
      return;
    }
    push('Certification', profileOf(avatar, defaultAvatar, name, province, city));
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <NavHeader renderMiddle="完善资料" />
      <Block flex padding={[space.xxxl, space.xxl, 0]}>
        <Block center>
          <Block
            w={AVATAR}
            h={AVATAR}
            radius={AVATAR / 2}
            onPress={handleAvatar}
            accessibilityLabel="上传头像"
            testID="info-avatar"
          >
            <Img src={avatar || defaultAvatar} fixed={AVATAR} contentFit="cover" />
            <Block center middle h={26} color={color.photoBadge} style={styles.badge}>
              <Img local={img.phocamera} fixed={16} />
            </Block>
          </Block>
        </Block>

        <Block row center h={52} style={[styles.row, styles.firstRow]}>
          <Text h={textSize.medium} color={color.blackPrimary} style={styles.label}>
            姓名
          </Text>
          <Input
            flex
            h={textSize.medium}
            testID="info-name"
            placeholder="请输入姓名"
            value={name}
            onChangeText={setName}
            onFocus={() => setEditing(true)}
            onBlur={() => setEditing(false)}
          />
          {editing && name !== '' ? (
            <Block padding={space.sm} onPress={() => setName('')} accessibilityLabel="清除姓名">
              <Img local={img.closeCircle} fixed={16} />
            </Block>
          ) : null}
        </Block>

        <Block
          row
          center
          h={52}
          style={styles.row}
          onPress={handleRegion}
          accessibilityLabel="选择地区"
          testID="info-region"
        >
          <Text h={textSize.medium} color={color.blackPrimary} style={styles.label}>
            地区
          </Text>
          <Text h={textSize.medium} color={color.blackText} style={styles.grow}>
            {regionText(province, city, district)}
          </Text>
          <Img local={img.arrRBlack} fixed={16} />
        </Block>

        <RenderButton title="下一步" onPress={handleNext} style={styles.button} />
      </Block>
      <EasyLoading />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  badge: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  row: { borderBottomWidth: 1, borderBottomColor: color.whiteBase },
  firstRow: { marginTop: 28 },
  label: { width: 64 },
  grow: { flex: 1 },
  button: { marginTop: 48 },
});
