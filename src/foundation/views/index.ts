export * from './colors';
export { fontWeightOf, textStyle } from './textStyle';
export { cardDecoration } from './decoration';
export {
  assetImage,
  assetImagePath,
  assetPicture,
  assetUrl,
  imageSourceOf,
  networkImageOrPlaceholder,
} from './images';
export { ICON_ARROW_BACK_IOS, ICON_ARROW_BACK_IOS_NEW, ICON_ARROW_DOWNWARD, MaterialIcon } from './MaterialIcon';
export { CommonAppBar, type CommonAppBarProps } from './CommonAppBar';
export { BackgroundPage, type BackgroundPageProps } from './BackgroundPage';
export { EmptyResultView } from './EmptyResultView';
export {
  PullToRefresh,
  REFRESH_COMPLETED_HOLD_MS,
  REFRESH_HEADER_EXTENT,
  RefreshHeaderView,
  type PullToRefreshProps,
  type RefreshState,
} from './RefreshHeaderView';
export { ConfirmDialog, showConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
export { showModalBottomSheet, type BottomSheetOptions } from './BottomSheet';
export { dismissAllToasts, dismissToasts, showLoadingToast, showStyledToast } from '../shell/toast';
export { CONTEXT_GONE_MESSAGE, requireAppContext } from './appContext';
export {
  AllowPatternFormatter,
  DecimalInputFormatter,
  NumberInputFormatter,
  applyDecimalInputRules,
  applyNumberPattern,
  editValue,
  editValueOf,
  formatInputElement,
  runInputFormatters,
  type EditValue,
  type TextInputFormatter,
} from './inputFormatters';
export { bottomViewInset, observeKeyboardVisibility, useKeyboardVisibility } from './keyboard';
export { Curves, cubicCurve, type Curve } from './curves';
export { ScrollController, designScaleOf, type Axis } from './scrollController';
export {
  CalendarDatePicker,
  monthGridDays,
  showCalendarDatePicker,
  type CalendarDatePickerOptions,
  type CalendarDatePickerProps,
  type CalendarLocaleName,
} from './calendar/CalendarDatePicker';
