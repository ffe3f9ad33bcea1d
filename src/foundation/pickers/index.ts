export {
  MealTimePicker,
  MEAL_TIME_OPEN_JUMP_MS,
  showMealTimePicker,
  type MealTimeCallback,
  type MealTimePickerProps,
} from './MealTimePicker';
export { PickerWheel, type PickerWheelProps } from './PickerWheel';
export { WheelController, WHEEL_ANIMATION_MS, WHEEL_ITEM_EXTENT, animateWheelToIndex } from './WheelController';
export { ConfirmBar, SheetHeader, wheelItemStyle } from './sheetParts';
export {
  RulerCentreMarker,
  RulerValuePicker,
  TriangleMarkerPainter,
  paintRuler,
  type RulerLabelStyle,
  type RulerValuePickerProps,
} from './RulerValuePicker';
export {
  RULER_CONTROL_HEIGHT,
  RULER_ITEM_EXTENT,
  RULER_STRIP_HEIGHT,
  RulerController,
  RulerValueNotifier,
  defaultRulerTickStyles,
  indexToValue,
  segmentsChanged,
  snapTarget,
  tickCount,
  tickStyleFor,
  tickStyleTable,
  valueAtOffset,
  valueToOffset,
  type RulerSegment,
  type RulerTickStyle,
} from './ruler';
