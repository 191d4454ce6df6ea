export { TextController, FocusNode } from './TextController';
export { noFocusRing } from './inputStyle';
export { CustomTextField, type CustomTextFieldProps } from './CustomTextField';
export { CustomDateSelectWidget, type CustomDateSelectWidgetProps } from './CustomDateSelectWidget';
export { CustomDateSelect, type CustomDateSelectProps } from './CustomDateSelect';
export { showDatePicker, type DatePickerOptions } from './DatePickerDialog';
export {
  clampDay,
  eighteenYearsBefore,
  firstBirthday,
  formatDdMmYyyy,
  isSameDay,
  parseDdMmYyyy,
  parseIsoDate,
  startOfDay,
} from './dates';
export { CustomAppbar, type CustomAppbarProps } from './CustomAppbar';
export { CustomTextWithSubtitle, type CustomTextWithSubtitleProps } from './CustomTextWithSubtitle';
export { OptionDropDown, type OptionDropDownProps, type OptionValue } from './OptionDropDown';
export { AboutRow, type AboutRowProps } from './AboutRow';
export { CustomBottomClick, type CustomBottomClickProps } from './CustomBottomClick';
export { GradientCircleDot, type GradientCircleDotProps, type Alignment } from './GradientCircleDot';
export { PostUploadItem, type PostUploadItemProps } from './PostUploadItem';
export { NotificationList, type NotificationListProps } from './NotificationList';
