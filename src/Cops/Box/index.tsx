import { isHandle, type LayerHandle, overlay } from '../overlay';
import { BoxContainer, type BoxOptions } from './BoxContainer';

export { type BoxOptions } from './BoxContainer';

/** What `hide` draws while the box leaves: the content the box shows. */
export type BoxContent = Pick<BoxOptions, 'msg' | 'renderContent'>;

/** Milliseconds a leaving box keeps its layer while it fades and shrinks away. */
const LEAVE_MS = 300;

type Entry = {
  key: number;
  options: BoxOptions;
  closing: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** A close by the member; one function per box, so its back-key listener stays put. */
  close: () => void;
};

// App-wide box state: one box up at a time; a request meanwhile is dropped.
let up = false;
let latest: Entry | null = null;

function draw(entry: Entry, visible: boolean, options: BoxOptions) {
  return <BoxContainer visible={visible} options={options} onClose={entry.close} />;
}

/** Starts the exit of one box; a member's close also reports to the caller's `onHidden`. */
function closeEntry(entry: Entry, byMember: boolean, content?: BoxContent) {
  // A second tap or back key while the box leaves changes nothing.
  if (entry.closing) return;
  entry.closing = true;
  if (entry.timer !== null) clearTimeout(entry.timer);
  entry.timer = null;
  up = false;
  const shown =
    content && (content.msg !== undefined || content.renderContent !== undefined)
      ? { ...entry.options, msg: content.msg, renderContent: content.renderContent }
      : entry.options;
  overlay.update(entry.key, draw(entry, false, shown));
  setTimeout(() => overlay.remove(entry.key), LEAVE_MS);
  if (byMember) entry.options.onHidden?.();
}

function show(options: BoxOptions = {}): LayerHandle | undefined {
  if (up) return undefined;
  up = true;
  const entry: Entry = { key: 0, options, closing: false, timer: null, close: () => {} };
  entry.close = () => closeEntry(entry, true);
  const handle = overlay.add(draw(entry, true, options));
  entry.key = handle.key;
  latest = entry;
  const duration = options.duration ?? 0;
  if (duration > 0) {
    const content = { msg: options.msg, renderContent: options.renderContent };
    entry.timer = setTimeout(() => closeEntry(entry, false, content), duration);
  }
  return handle;
}

/** Closes the latest box, keeping the given content while it leaves; `onHidden` is not called. */
function hide(content?: BoxContent) {
  up = false;
  if (latest) closeEntry(latest, false, content);
}

/** Removes a box's layer at once, without animation. */
function destroy(handle: unknown) {
  if (!isHandle(handle)) {
    console.warn('destroy err');
    return;
  }
  overlay.remove(handle.key);
  up = false;
  if (latest?.key === handle.key) {
    if (latest.timer !== null) clearTimeout(latest.timer);
    latest.timer = null;
    latest.closing = true;
  }
}

export const Box = { show, hide, destroy };
export default Box;
