import { useState } from 'react';

import { Toast } from '@/Cops';
import { img } from '@/Cops/img';
import { push } from '@/services/router';
import { type ScreenProps } from '@/services/routes';

import { certified, checkPersonal, NO_PROFILE, type Slot } from '../profile.logic';
import { pickAndUpload } from '../upload';
import { RenderCaption, RenderCertForm } from './RenderCertForm';
import { RenderPhoto } from './RenderPhoto';

/** Personal certification: identity number and both sides of the identity card. */
export default function Personal({ route }: ScreenProps<'Personal'>) {
  const params = route.params ?? NO_PROFILE;
  const [idNumber, setIdNumber] = useState('');
  const [front, setFront] = useState<Slot>(null);
  const [back, setBack] = useState<Slot>(null);

  const handleUpload = (set: (url: string) => void) => async () => {
    const url = await pickAndUpload();
    if (url) set(url);
  };

  const handleSubmit = () => {
    const wrong = checkPersonal(idNumber, front, back);
    if (wrong) {
      Toast.show({ msg: wrong });
      return;
    }
    push('Category', certified(params, 1, idNumber, [front as string, back as string]));
  };

  return (
    <RenderCertForm
      title="个人认证"
      label="身份证号"
      testID="personal-id"
      placeholder="输入身份证号"
      maxLength={18}
      value={idNumber}
      onChangeText={setIdNumber}
      onSubmit={handleSubmit}
    >
      <RenderPhoto
        slot={front}
        placeholder={img.card1}
        label="上传身份证正面照"
        onPress={handleUpload(setFront)}
        testID="personal-front"
      >
        <RenderCaption>点击上传身份证正面照</RenderCaption>
      </RenderPhoto>
      <RenderPhoto
        slot={back}
        placeholder={img.card2}
        label="上传身份证背面照"
        onPress={handleUpload(setBack)}
        testID="personal-back"
      >
        <RenderCaption>点击上传身份证背面照</RenderCaption>
      </RenderPhoto>
    </RenderCertForm>
  );
}
