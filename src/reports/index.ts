// What the app's composition and the Plan tab use of the reports area.
export { ActivityPage, createActivityPage } from './activity/ActivityPage';
export { ActivityViewModel } from './activity/ActivityViewModel';
export { LoggingStatisticsPage, createLoggingStatisticsPage } from './statistics/LoggingStatisticsPage';
export { LoggingStatisticsViewModel } from './statistics/LoggingStatisticsViewModel';
export { checkTodaySignStatus, sign, showCheckInSuccessDialog, type SignInHost } from './signin/dailySignIn';
export { SignRecord } from './models/SignRecord';
export { WeightPredictionPage, createWeightPredictionPage } from './weight/WeightPredictionPage';
export { WeightPredictionViewModel } from './weight/WeightPredictionViewModel';
export { ReportPage, createReportPage } from './report/ReportPage';
export { ReportViewModel } from './report/ReportViewModel';
