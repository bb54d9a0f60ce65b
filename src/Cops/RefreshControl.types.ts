import type { ComponentType } from 'react';
import type { RefreshControlProps } from 'react-native';

import type { PlatformPair } from '@/services/platformPair';

import type * as phone from './RefreshControl';
import type * as web from './RefreshControl.web';

/** The pull-to-refresh control every list and page takes, on every platform. */
export type RefreshControlModule = { RefreshControl: ComponentType<RefreshControlProps> };

export type RefreshControlPair = PlatformPair<RefreshControlModule, typeof phone, typeof web>;
