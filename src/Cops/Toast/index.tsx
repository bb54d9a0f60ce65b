import { Platform, ToastAndroid } from 'react-native';

import { motionPiece } from '../motionPiece';
import { type LayerHandle, overlay } from '../overlay';
import { StillToast, type ToastOptions } from './ToastBody';

export { hiddenTopFor, restingTop } from './place';
export type { ToastOptions } from './ToastBody';

// The drawn toast moves with the animation engine, which the web loads after the first screen; a
// toast raised before then is drawn still, so it is neither late nor lost.
const ToastContainer = motionPiece((m) => m.ToastContainer, StillToast);

/** Milliseconds a leaving toast keeps its layer while it rises out of view. */
const LEAVE_MS = 500;
const DEFAULT_DURATION = 2500;

// App-wide toast state: one toast up at a time; a request meanwhile is dropped.
let TOAST = false;
let latest: { key: number; options: ToastOptions } | null = null;
let autoHide: ReturnType<typeof setTimeout> | null = null;

function cancelAutoHide() {
  if (autoHide !== null) clearTimeout(autoHide);
  autoHide = null;
}

function show(options: ToastOptions = {}): LayerHandle | undefined {
  if (Platform.OS === 'android') {
    // The platform's own short toast; none of the other options apply there.
    ToastAndroid.show(options.msg == null ? '' : String(options.msg), ToastAndroid.SHORT);
    return undefined;
  }
  if (TOAST) return undefined;
  TOAST = true;
  cancelAutoHide();
  const handle = overlay.add(<ToastContainer visible options={options} />);
  latest = { key: handle.key, options };
  const duration = options.duration ?? DEFAULT_DURATION;
  if (duration > 0) autoHide = setTimeout(hide, duration);
  return handle;
}

function hide() {
  if (Platform.OS === 'android') return;
  TOAST = false;
  cancelAutoHide();
  if (!latest) return;
  const { key, options } = latest;
  latest = null;
  // The leaving toast keeps its content; its layer goes once it is out of view.
  overlay.update(key, <ToastContainer visible={false} options={options} />);
  setTimeout(() => overlay.remove(key), LEAVE_MS);
}

export const Toast = { show, hide };
export default Toast;
