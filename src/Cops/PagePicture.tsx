import { Img } from './Img';
import type { PagePictureProps } from './PagePicture.types';

/**
 * A first screen's main picture (the guide's first page), fetched at once and first. On a phone
 * it is the kit's image; the web draws it as a plain picture of the page (`PagePicture.web.tsx`).
 */
export function PagePicture({ local, style, testID }: PagePictureProps) {
  return <Img local={local} priority="high" loading="eager" style={style} testID={testID} />;
}
