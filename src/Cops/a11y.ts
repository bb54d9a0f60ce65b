import { type AccessibilityState, Platform } from 'react-native';

type AriaState = {
  'aria-checked'?: boolean | 'mixed';
  'aria-selected'?: boolean;
  'aria-disabled'?: boolean;
  'aria-expanded'?: boolean;
  'aria-busy'?: boolean;
};

/**
 * The web reads a control's state only from its aria attributes, not from `accessibilityState`:
 * the kit's elements hand each state on as its attribute there. Native builds read the state
 * itself, so nothing is added.
 */
export function ariaOf(state: AccessibilityState | undefined | null): AriaState {
  if (Platform.OS !== 'web' || !state) return {};
  const aria: AriaState = {};
  if (state.checked !== undefined) aria['aria-checked'] = state.checked;
  if (state.selected !== undefined) aria['aria-selected'] = state.selected;
  if (state.disabled !== undefined) aria['aria-disabled'] = state.disabled;
  if (state.expanded !== undefined) aria['aria-expanded'] = state.expanded;
  if (state.busy !== undefined) aria['aria-busy'] = state.busy;
  return aria;
}

/**
 * A sideways scroller whose content has no control of its own (a banner, a pager) is a tab stop
 * on the web, so that a keyboard can scroll it with the arrow keys; `label` names it.
 */
export function scrollRegion(label: string): object {
  if (Platform.OS !== 'web') return { accessibilityLabel: label };
  return { tabIndex: 0, role: 'group', 'aria-label': label };
}
