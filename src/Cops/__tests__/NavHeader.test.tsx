import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text as RNText } from 'react-native';

import { pop } from '@/services/router';

import { ModalHeader } from '../ModalHeader';
import { NavHeader } from '../NavHeader';

jest.mock('@/services/router', () => ({ pop: jest.fn() }));
jest.mock('../img', () => ({ img: { arrowBack: 1 } }), { virtual: true });

beforeEach(() => {
  jest.mocked(pop).mockClear();
});

describe('NavHeader', () => {
  it.each([
    ['renderLeft null', null],
    ['renderLeft absent', undefined],
  ])('%s: the back arrow pops the screen', async (_case, renderLeft) => {
    await render(<NavHeader renderLeft={renderLeft} renderMiddle="订单支付" />);
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(screen.getByText('订单支付')).toHaveStyle({
      fontSize: 18,
      fontWeight: '500',
      color: '#3D3D3D',
    });
  });

  it("a text title is the screen's level-one heading; a text on the left is not", async () => {
    await render(<NavHeader renderLeft="筛选" renderMiddle="订单管理" renderRight="保存" />);
    const headings = screen.getAllByRole('heading');
    expect(headings).toHaveLength(1);
    expect(headings[0]).toHaveTextContent('订单管理');
    expect(headings[0].props['aria-level']).toBe(1);
  });

  it('a text or function on the left replaces the arrow', async () => {
    await render(<NavHeader renderLeft="筛选" renderRight={() => <RNText>自定义</RNText>} />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByText('筛选')).toBeOnTheScreen();
    expect(screen.getByText('自定义')).toBeOnTheScreen();
  });

  it('a text on the right is green', async () => {
    await render(<NavHeader renderRight="保存" />);
    expect(screen.getByText('保存')).toHaveStyle({ fontSize: 18, color: '#24C789' });
  });

  it('onLeftPress makes the left part a touch target', async () => {
    const onLeftPress = jest.fn();
    await render(<NavHeader renderLeft="关闭" onLeftPress={onLeftPress} />);
    await fireEvent.press(screen.getByText('关闭'));
    expect(onLeftPress).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
  });

  it('style merges over the header look', async () => {
    await render(<NavHeader renderMiddle="标题" style={{ backgroundColor: '#F5F5F5' }} />);
    const header = screen.toJSON();
    expect(
      header && !Array.isArray(header) ? StyleSheet.flatten(header.props.style) : null,
    ).toMatchObject({
      height: 44,
      zIndex: 999,
      borderBottomWidth: 1,
      backgroundColor: '#F5F5F5',
    });
  });
});

describe('ModalHeader', () => {
  it.each([
    ['inner strip', false, 24],
    ['floating grip', true, 29],
  ])('%s is %p high', async (_case, outer, height) => {
    await render(<ModalHeader outer={outer} style={{ marginTop: 3 }} />);
    const tree = screen.toJSON();
    expect(
      tree && !Array.isArray(tree) ? StyleSheet.flatten(tree.props.style) : null,
    ).toMatchObject({
      height,
      marginTop: 3,
    });
  });
});
