import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Text, Toast } from '@/Cops';
import { img } from '@/Cops/img';
import { color, space, textSize } from '@/Cops/theme';
import { push } from '@/services/router';
import { type ScreenProps } from '@/services/routes';

import { certified, checkEnterprise, NO_PROFILE, type Slot } from '../profile.logic';
import { pickAndUpload } from '../upload';
import { RenderCaption, RenderCertForm } from './RenderCertForm';
import { RenderPhoto } from './RenderPhoto';

/** Enterprise certification: company name and business licence. */
export default function Enterprise({ route }: ScreenProps<'Enterprise'>) {
  const params = route.params ?? NO_PROFILE;
  const [company, setCompany] = useState('');
  const [licence, setLicence] = useState<Slot>(null);

  const handleUpload = async () => {
    const url = await pickAndUpload();
    if (url) setLicence(url);
  };

  const handleSubmit = () => {
    const wrong = checkEnterprise(company, licence);
    if (wrong) {
      Toast.show({ msg: wrong });
      return;
    }
    push('Category', certified(params, 2, company, [licence as string]));
  };

  return (
    <RenderCertForm
      title="企业认证"
      label="企业名称"
      testID="enterprise-name"
      placeholder="输入企业名称"
      maxLength={50}
      value={company}
      onChangeText={setCompany}
      onSubmit={handleSubmit}
    >
      <RenderPhoto
        slot={licence}
        placeholder={img.card3}
        label="上传营业执照"
        onPress={handleUpload}
        testID="enterprise-licence"
      >
        <RenderCaption>请拍摄营业执照正面照</RenderCaption>
        <Text h={textSize.caption} color={color.blackSecond} center style={styles.small}>
          （企业名称、法人代表、注册号、年检章需清晰可见）
        </Text>
      </RenderPhoto>
    </RenderCertForm>
  );
}

const styles = StyleSheet.create({
  small: { marginTop: space.xs },
});
