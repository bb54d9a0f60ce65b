// The kit's common components and overlays. The theme (`size`, `color`), the picture table
// (`img`), the overlay handles and the pieces few screens use (ActionButton, DatePicker,
// EmptyState, KeyboardAware, TabUnderline, WebPage) are imported from their own modules.
export { Block } from './Block';
export { Box } from './Box';
export { CountDown } from './CountDown';
export { default as DateTimePicker } from './DateTimePicker';
export { EasyLoading } from './EasyLoading';
export { Img } from './Img';
export { ImgPicker } from './ImgPicker';
export { Input } from './Input';
export { Loading } from './Loading';
export { Modal } from './Modal';
export { ModalHeader } from './ModalHeader';
export { NavHeader } from './NavHeader';
export { Address } from './RegionPicker';
export { RenderFooter } from './RenderFooter';
export { Text } from './Text';
export { Toast } from './Toast';
export { SafeAreaView } from 'react-native-safe-area-context';
