import {
  type ComponentRef,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, type RefreshControlProps, StyleSheet, View } from 'react-native';

import { PULL_TRIGGER, pullOf, triggers } from './pull.logic';
import { color } from './theme';

type Props = RefreshControlProps & { children?: ReactNode };

/** Whether every scroller from the touched element up to `host` stands at its top. */
function atTop(target: EventTarget | null, host: HTMLElement): boolean {
  for (let n = target as HTMLElement | null; n; n = n.parentElement) {
    if (n.scrollTop > 0) return false;
    if (n === host) return true;
  }
  return true;
}

/**
 * Pull-to-refresh for touch screens on the web. React Native Web draws a list's refresh control
 * as a plain box around the list, with no gesture: this one turns a downward touch drag that
 * starts with the list at its top into `onRefresh` once the indicator has travelled far enough,
 * and shows the indicator while dragging and while `refreshing`. Drags up or sideways, and
 * drags in a list scrolled away from its top, scroll as usual.
 */
export function RefreshControl({ refreshing, onRefresh, enabled = true, style, children }: Props) {
  const host = useRef<ComponentRef<typeof View>>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ refreshing, onRefresh, enabled });
  // Read by the touch handlers: as of the last commit, not of its effects (late on a busy page).
  useLayoutEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    const el = host.current as unknown as HTMLElement | null;
    if (!el?.addEventListener) return;
    let drag: { x: number; y: number; pulling: boolean } | null = null;
    let travel = 0;
    // The rest of a touch goes to the element it started on, even once that element has left the
    // page (a row or a picture redrawn under the finger) and its events no longer reach the list:
    // the drag listens there too, and each event counts once.
    let source: EventTarget | null = null;
    let last: Event | null = null;
    const once = (handle: (e: TouchEvent) => void) => (e: Event) => {
      if (e === last) return;
      last = e;
      handle(e as TouchEvent);
    };

    const move = once((e) => {
      if (!drag) return;
      const dy = e.touches[0].clientY - drag.y;
      const dx = e.touches[0].clientX - drag.x;
      if (!drag.pulling) {
        if (dy === 0 && dx === 0) return;
        // The first move decides: only a downward drag pulls.
        if (dy <= 0 || Math.abs(dx) > dy) {
          drag = null;
          return;
        }
        drag.pulling = true;
      }
      // While pulling the page stays put (no scrolling, no browser reload gesture).
      if (e.cancelable) e.preventDefault();
      travel = pullOf(dy);
      setPull(travel);
    });
    const end = (refresh: boolean) =>
      once(() => {
        const pulled = drag?.pulling ? travel : 0;
        unfollow();
        drag = null;
        travel = 0;
        setPull(0);
        if (refresh && triggers(pulled)) latest.current.onRefresh?.();
      });
    const release = end(true);
    const cancel = end(false);
    const listen = (target: EventTarget, on: boolean) => {
      const method = on ? 'addEventListener' : 'removeEventListener';
      target[method]('touchmove', move, { passive: false });
      target[method]('touchend', release);
      target[method]('touchcancel', cancel);
    };
    const unfollow = () => {
      if (source) listen(source, false);
      source = null;
    };

    const start = (e: TouchEvent) => {
      const { enabled: on, refreshing: busy } = latest.current;
      unfollow();
      drag = null;
      if (e.touches.length !== 1 || !on || busy || !atTop(e.target, el)) return;
      drag = { x: e.touches[0].clientX, y: e.touches[0].clientY, pulling: false };
      if (e.target && e.target !== el) {
        source = e.target;
        listen(source, true);
      }
    };
    el.addEventListener('touchstart', start, { passive: true });
    // The list's own listeners keep its area one whose moves the page may hold still.
    listen(el, true);
    return () => {
      el.removeEventListener('touchstart', start);
      listen(el, false);
      unfollow();
    };
  }, []);

  const shown = refreshing || pull > 0;
  const offset = refreshing ? 12 : Math.max(0, pull - 40);
  return (
    <View ref={host} style={style}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          testID="refresh-indicator"
          style={[
            styles.indicator,
            { opacity: refreshing ? 1 : Math.min(1, pull / PULL_TRIGGER) },
            { transform: [{ translateY: offset }] },
          ]}
        >
          <ActivityIndicator size="small" color={color.greenPrimary} animating />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.white,
    shadowColor: color.black,
    shadowOpacity: 0.18,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
