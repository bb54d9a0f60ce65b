import { describe, expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import * as v from 'valibot';

import { Text } from '@/Cops';
import { OrderSchema } from '@/services/api/orders';
import { shownTexts } from '@/testing/texts';

import { RenderLotItem } from '../parts/RenderLotItem';

const order = v.parse(OrderSchema, {
  id: 7,
  totalPrice: 1205,
  deposit: 100,
  orderItemList: [
    {
      productName: '鸡蛋 一级',
      productUnitName: '箱',
      price: 120.5,
      num: 10,
      attributeKVList: [{ value: '45斤' }, { value: '红壳' }],
    },
  ],
});

describe('the order lot block, as the list and the detail draw it', () => {
  it.each([
    ['the list', true, 'https://pic.example/egg.png', '总价： ¥1205 保证金： ¥100', 1],
    ['the detail', false, null, '总价：¥1205 保证金：¥100', undefined],
  ])('%s', async (_where, inList, picture, total, nameLines) => {
    await render(
      <RenderLotItem order={order} picture={picture} inList={inList}>
        <Text>under the lines</Text>
      </RenderLotItem>,
    );
    const texts = shownTexts(screen.toJSON() as never);
    expect(texts).toEqual(
      expect.arrayContaining(['鸡蛋 一级', '45斤', '红壳', total, 'under the lines']),
    );
    expect(texts.indexOf(total)).toBeLessThan(texts.indexOf('under the lines'));
    expect(screen.getByText('鸡蛋 一级').props.numberOfLines).toBe(nameLines);
    expect(screen.queryByTestId('order-lot-picture')?.props.source ?? null).toEqual(
      picture && [{ uri: picture }],
    );
  });
});
