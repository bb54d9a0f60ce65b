import { describe, expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { moreState, RenderFooter } from '../RenderFooter';

describe('RenderFooter', () => {
  it('exports its states', () => {
    expect(moreState).toEqual({ cancel: 0, refreshing: 1, nomore: 2 });
  });

  it.each([
    ['refreshing: default text', moreState.refreshing, {}, '正在加载更多数据...'],
    ['refreshing: own text', moreState.refreshing, { loadMoreTxt: '加载中' }, '加载中'],
    ['nomore: default text', moreState.nomore, {}, '没有更多数据了'],
    ['nomore: own text', moreState.nomore, { noMoreData: '到底了' }, '到底了'],
  ])('%s', async (_case, state, texts, shown) => {
    await render(<RenderFooter state={state} {...texts} />);
    const text = screen.getByText(shown);
    expect(text).toHaveStyle({ fontSize: 13, color: '#999999' });
    expect(StyleSheet.flatten(text.parent?.props.style)).toMatchObject({
      height: 34,
      backgroundColor: '#FFFFFF',
    });
  });

  it('only refreshing shows the spinner', async () => {
    const view = await render(<RenderFooter state={moreState.refreshing} />);
    expect(JSON.stringify(view.toJSON())).toContain('"type":"ActivityIndicator"');
    await view.rerender(<RenderFooter state={moreState.nomore} />);
    expect(JSON.stringify(view.toJSON())).not.toContain('ActivityIndicator');
  });

  it('cancel: an empty line of height 0', async () => {
    const view = await render(<RenderFooter state={moreState.cancel} />);
    const tree = view.toJSON();
    expect(tree && !Array.isArray(tree) ? tree.children : 'many').toEqual([]);
    expect(
      tree && !Array.isArray(tree) ? StyleSheet.flatten(tree.props.style) : null,
    ).toMatchObject({
      height: 0,
    });
  });
});
