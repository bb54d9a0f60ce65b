/**
 * The pull-to-refresh control of every scrolling list and page. Phones pull with the platform's
 * own control; the web build has a layer of its own (RefreshControl.web.tsx), since browsers
 * give the web version of the control no gesture.
 */
export { RefreshControl } from 'react-native';
