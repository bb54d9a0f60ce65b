import { type ComponentRef, type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { Platform, type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * Content that, while `inert`, can be neither focused nor read: the part of a lowered sheet
 * that lies off screen, a sheet on its way out. On the web the browser's own `inert` does it;
 * native screen readers skip the hidden subtree.
 */
export function useInert(ref: RefObject<unknown>, inert: boolean) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as HTMLElement | null;
    if (!node) return;
    if (inert) node.setAttribute('inert', '');
    else node.removeAttribute('inert');
  }, [ref, inert]);
}

/** What a native screen reader is told of a subtree that is out of reach. */
export const hiddenProps = (inert: boolean) =>
  ({
    importantForAccessibility: inert ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: inert,
  }) as const;

/** A view around content that is out of reach while `inert`. */
export function Inert({
  inert,
  children,
  style,
}: {
  inert: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  useInert(ref, inert);
  return (
    <View ref={ref} style={style} {...hiddenProps(inert)}>
      {children}
    </View>
  );
}
