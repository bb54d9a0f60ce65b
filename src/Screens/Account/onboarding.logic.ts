/** Guide pages, the version comparison and the push test buttons. */

import { type VersionRecord } from '@/services/api/system';

export type GuidePage = {
  title: string;
  subtitle: string;
  picture: 'guide1' | 'guide2' | 'guide3' | 'guide4';
};

export const GUIDE_PAGES: readonly GuidePage[] = [
  { title: '产地直供', subtitle: '没有中间商赚差价', picture: 'guide1' },
  { title: '精选好货', subtitle: '产地集采，品质溯源', picture: 'guide2' },
  { title: '集中拍卖', subtitle: '批量挂单，高效便捷', picture: 'guide3' },
  { title: '快捷交割', subtitle: '一批一码，货品直达', picture: 'guide4' },
];

/** The page a horizontal pager shows at a scroll offset, kept within the pages. */
export function pageAt(offsetX: number, pageWidth: number, pages = GUIDE_PAGES.length): number {
  if (!(pageWidth > 0)) return 0;
  const i = Math.round(offsetX / pageWidth);
  return Math.min(pages - 1, Math.max(0, i));
}

export type { VersionRecord } from '@/services/api/system';

export const UP_TO_DATE = '当前已是最新版';

/**
 * The server's version differs from the app's own (a number sent as text was read as its number
 * by the decoder); a record that has not arrived, or has no `versionNum`, counts as different.
 */
export function isOtherVersion(
  record: Pick<VersionRecord, 'versionNum'> | null | undefined,
  own: number,
): boolean {
  const v = record?.versionNum;
  return v === undefined || v !== own;
}

/** The prompt's title: "发现新版本" followed directly by the version name. */
export const updateTitle = (record: Pick<VersionRecord, 'versionName'> | null | undefined) =>
  `发现新版本${record?.versionName ?? ''}`;
