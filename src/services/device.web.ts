/**
 * In the browser the device fields of POST bodies come from the user-agent text, read here for the
 * few systems a buyer's browser runs on, rather than by a general user-agent parser (9 KB of the
 * first load for two fields).
 */

const WINDOWS: Record<string, string> = {
  '10.0': '10',
  '6.3': '8.1',
  '6.2': '8',
  '6.1': '7',
  '6.0': 'Vista',
  '5.1': 'XP',
};

/** The operating system's release and the device's model name in a user-agent text. */
export function readUserAgent(ua: string): { osVersion: string; modelName: string } {
  let m = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  if (m) {
    const model = (m[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
    return { osVersion: m[1], modelName: /^(wv|[a-z]{2}(-[a-z]{2})?)$/i.test(model) ? '' : model };
  }
  m = /\((iPhone|iPad|iPod)\b.*?OS\s+([\d_]+)/.exec(ua);
  if (m) return { osVersion: m[2].replace(/_/g, '.'), modelName: m[1] };
  m = /Windows NT\s+([\d.]+)/.exec(ua);
  if (m) return { osVersion: WINDOWS[m[1]] ?? m[1], modelName: '' };
  m = /Mac OS X\s+([\d_.]+)/.exec(ua);
  if (m) return { osVersion: m[1].replace(/_/g, '.'), modelName: 'Macintosh' };
  m = /CrOS\s+\S+\s+([\d.]+)/.exec(ua);
  if (m) return { osVersion: m[1], modelName: '' };
  return { osVersion: '', modelName: '' };
}

const read = () =>
  readUserAgent(typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? ''));

export const device = {
  osVersion: () => read().osVersion,
  modelName: () => read().modelName,
};
