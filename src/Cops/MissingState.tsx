import { pop } from '@/services/router';

import { Block } from './Block';
import { EmptyState } from './EmptyState';

export type MissingStateProps = {
  /** What is not there ("拍场不存在"). */
  text: string;
  /** The empty picture; the empty box unless told otherwise. */
  picture?: number;
};

/**
 * The page of something the server does not know (an auction or an order by an unknown id, from
 * an old link or a typed address): the empty picture, its line and a way back, nothing else.
 */
export function MissingState({ text, picture }: MissingStateProps) {
  return (
    <Block flex>
      <EmptyState
        text={text}
        picture={picture}
        action={{ label: '返回', onPress: () => pop(), testID: 'missing-back' }}
        testID="missing"
      />
    </Block>
  );
}
