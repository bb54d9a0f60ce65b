/** Theme sizes: default text size and card corner radius. */
export const size = { font: 16, radius: 4 } as const;

/** The named palette; screens refer to colours by these names. */
export const color = {
  greenPrimary: '#24C789',
  greenBg: '#24C78912',
  greenLight: '#02D487',
  greenText: '#00AB6B',
  black: '#000',
  blackPrimary: '#242424',
  blackModalTitle: '#3D3D3D',
  blackSecond: '#999999',
  blackThree: '#666666',
  blackText: '#3A3A3A',
  blackUnactive: '#F5F5F5FF',
  blackTabUnactive: '#737373',
  toastTitle: '#C7C7CC',
  white: '#FFFFFF',
  whiteBase: '#F0F0F0',
  whiteSecond: '#FAFAFA',
  line: '#D1D1D1FF',
  whiteWidgetBg: '#EBEBEBFF',
  red: '#E8382BFF',
  /** Prices and bid amounts of a round. */
  price: '#E75F4A',
  /** A bid button while its call is under way. */
  greenBusy: '#8FDDBF',
  /** The grab handle of the bid sheet. */
  sheetGrab: '#059770FF',
  /** Pale green strip above a form or list (order, recharge, withdrawal). */
  greenStrip: '#EAF2EF',
  /** Orange notice bar and badge: background and text. */
  noticeBg: '#FFF1E6',
  noticeText: '#FF7A1A',
  /** A round or bid that is over. */
  passed: '#BABABA',
  /** Hairline under a form row. */
  rowLine: '#EEEEEE',
  /** Dark veil behind toasts and the picture viewer. */
  scrim: '#000000D6',
  /** Badge over a photo. */
  photoBadge: '#00000066',
  /** Light veil over a green header. */
  headerVeil: '#FFFFFF26',
  /** A guide page's dot when it is not the page shown. */
  dotIdle: '#FFFFFF80',
  /** Warm tint behind the certification notice. */
  certTint: '#FF8A1F14',
  /** The line under a focused text field (4.5:1 on white, 4.2:1 on the light grey). */
  focusLine: '#00875A',
  /** What surrounds the phone-wide column on a wide web page. */
  pageBackdrop: '#E4E7E5',
} as const;

/**
 * The cards of the auction detail's round strip: border, status badge and text, by the round's
 * status (waiting, running, finished) or as the member's selected round.
 */
export const roundStrip = {
  waiting: color.greenPrimary,
  running: color.price,
  runningBadge: '#F16358',
  doneBorder: '#DFDFDF',
  done: color.passed,
  selected: '#48E0A6',
  selectedText: color.white,
  fill: color.white,
} as const;

/** Translucent layers, by what they lie over. */
export const veil = {
  /** Behind the update and certification dialogs. */
  dialog: 'rgba(0,0,0,0.4)',
  /** Behind the pay result. */
  payResult: 'rgba(0,0,0,0.3)',
  /** Behind the raised bid sheet. */
  sheet: 'rgba(0,0,0,0.3)',
  /** Over the guide's pictures. */
  guide: 'rgba(0,0,0,0.55)',
  /** The page counter on the detail's pictures. */
  counter: 'rgba(0,0,0,0.4)',
  /** A tip or a selling point laid over a picture. */
  caption: 'rgba(0,0,0,0.45)',
  /** Behind the loading spinner. */
  loading: 'rgba(178,178,178,0.2)',
  /** The shadow of a shadowed text. */
  textShadow: 'rgba(0, 0, 0, 0.4)',
  /** A home card's round pill: waiting, running. */
  pillIdle: 'rgba(36, 199, 137, 0.9)',
  pillRunning: 'rgba(231, 95, 74, 0.92)',
} as const;

/** How an order's goods leave the market: the colour of its tag. */
export const deliveryWay = {
  pickUp: '#E8382B',
  cod: '#2B84E8',
  delivery: color.greenPrimary,
} as const;

export type ColorName = keyof typeof color;

/** The type scale: every font size the kit and the screens draw, smallest first. */
export const textSize = {
  /** Badges over a picture. */
  micro: 8,
  mini: 9,
  tiny: 10,
  /** Captions and tags. */
  caption: 11,
  small: 12,
  compact: 13,
  /** Body text of lists and forms. */
  body: 14,
  medium: 15,
  /** The default text size (`size.font`). */
  regular: 16,
  emphasis: 17,
  /** Screen titles. */
  large: 18,
  title: 20,
  headline: 22,
  display: 24,
  displayLarge: 26,
  hero: 28,
  /** The price of a running round. */
  jumbo: 36,
} as const;

/** The spacing scale: paddings, margins and gaps of the kit and the screens. */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 6,
  s: 8,
  ms: 10,
  /** The usual gap between a card's parts. */
  m: 12,
  ml: 14,
  /** A screen's side margin. */
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
} as const;
