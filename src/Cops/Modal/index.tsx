import { isHandle, type LayerHandle, overlay } from '../overlay';
import { ModalContainer, type ModalOptions } from './ModalContainer';

export {
  DRAG_DISTANCE,
  dragTarget,
  FLICK_SPEED,
  hiddenOffsetFor,
  MAX_PULL_UP,
  type ReleaseDecision,
  releaseDecision,
} from './gesture';
export { type ModalOptions } from './ModalContainer';

type Sheet = {
  key: number;
  options: ModalOptions;
  hiding: boolean;
  requestHide: () => void;
  gone: () => void;
};

// App-wide sheet state: the latest sheet raised. Sheets stack; each one removes its own layer.
let current: Sheet | null = null;

function draw(sheet: Sheet, visible: boolean, options: ModalOptions) {
  return (
    <ModalContainer
      visible={visible}
      options={options}
      onRequestHide={sheet.requestHide}
      onGone={sheet.gone}
    />
  );
}

/** Raises a sheet above any sheets already up; its handle's `destroy` removes it at once. */
function show(options: ModalOptions = {}): LayerHandle {
  const sheet: Sheet = {
    key: 0,
    options,
    hiding: false,
    requestHide: () => {
      if (sheet.hiding) return;
      sheet.hiding = true;
      overlay.update(sheet.key, draw(sheet, false, options));
    },
    gone: () => {
      overlay.remove(sheet.key);
      if (current === sheet) current = null;
      options.onHidden?.();
    },
  };
  const handle = overlay.add(draw(sheet, true, options));
  sheet.key = handle.key;
  current = sheet;
  return handle;
}

/** Makes the current sheet vanish without sliding; its `onHidden` is not called. */
function hide(content?: Pick<ModalOptions, 'renderContent'>) {
  const sheet = current;
  if (!sheet) return;
  current = null;
  sheet.hiding = true;
  const shown = {
    ...sheet.options,
    renderContent: content?.renderContent ?? sheet.options.renderContent,
  };
  overlay.update(sheet.key, draw(sheet, false, shown));
  overlay.remove(sheet.key);
}

/** Removes a sheet's layer at once, without animation. */
function destroy(handle: unknown) {
  if (!isHandle(handle)) {
    console.warn('destroy err');
    return;
  }
  overlay.remove(handle.key);
  if (current?.key === handle.key) current = null;
}

export const Modal = { show, hide, destroy };
export default Modal;
