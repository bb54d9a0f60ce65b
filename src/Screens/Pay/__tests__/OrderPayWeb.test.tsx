import { describe, expect, it, jest } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { Toast } from '@/Cops/Toast';
import { pop } from '@/services/router';
import { mockFocus } from '@/testing/focus';

import OrderPayWeb from '../OrderPayWeb';
import { PAY_PAGE_INVALID } from '../usePayment';

jest.mock('@/Cops/Toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));
jest.mock('@/services/router', () => ({ pop: jest.fn(), push: jest.fn() }));
jest.mock('@/services/useFocusReload', () => jest.requireActual('@/testing/focus'));
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native') as {
    View: React.ComponentType<{ testID?: string }>;
  };
  return { WebView: (p: { testID?: string }) => <View testID={p.testID} /> };
});

describe('the pay page', () => {
  it('shows an https page and closes itself when it comes back on top', async () => {
    await render(<OrderPayWeb route={{ params: { uri: 'https://pay.example/1' } }} />);
    expect(screen.getByTestId('pay-web')).toBeTruthy();
    expect(pop).not.toHaveBeenCalled();
    mockFocus.current();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it.each(['javascript:alert(1)', 'http://pay.example/1', ''])(
    'opened at %j it shows nothing, says so and closes',
    async (uri) => {
      jest.mocked(pop).mockClear();
      jest.mocked(Toast.show).mockClear();
      await render(<OrderPayWeb route={{ params: { uri } }} />);
      expect(screen.queryByTestId('pay-web')).toBeNull();
      expect(jest.mocked(Toast.show).mock.calls).toEqual([[{ msg: PAY_PAGE_INVALID }]]);
      expect(pop).toHaveBeenCalledTimes(1);
    },
  );
});
