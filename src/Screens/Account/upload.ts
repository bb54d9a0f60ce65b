import { ImgPicker, Loading } from '@/Cops';
import { isEmptyPick } from '@/Cops/ImgPicker';
import { uploadPicture } from '@/services/api/member';

import { uploadedUrl } from './profile.logic';

/**
 * Lets the member pick one photo and uploads it under the loading overlay. Resolves with the stored
 * image's URL, or undefined when nothing changes: access refused (the picker has said so), the
 * library closed without a choice (nothing is uploaded), a failed upload (the client has said so)
 * or an answer without a URL.
 */
export async function pickAndUpload(): Promise<string | undefined> {
  let picked;
  try {
    picked = await ImgPicker();
  } catch {
    return undefined;
  }
  if (isEmptyPick(picked)) return undefined;
  Loading.show();
  const answer = await uploadPicture(picked);
  Loading.hide();
  return uploadedUrl(answer);
}
