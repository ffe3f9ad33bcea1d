export { DateStrip, DATE_STRIP_FIRST_OFFSET, DATE_STRIP_STEP, type DateStripColors } from './DateStrip';
export { DateStripModel, DATE_STRIP_CENTRE, DATE_STRIP_DAYS, daysAround, type DateSelectedCallback } from './DateStripModel';
