import { useAppTexts } from '../../texts';
import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { Spinner } from '../../foundation/shell/Spinner';
import { dp, sp } from '../../foundation/shell/screen';
import { accentColor, pageBackgroundColor } from '../../foundation/views/colors';
import { CommonAppBar } from '../../foundation/views/CommonAppBar';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { PullToRefresh } from '../../foundation/views/RefreshHeaderView';
import type { CheckStatistics } from '../models/CheckStatistics';
import type { SignRecord } from '../models/SignRecord';
import { CheckCategoryCard, MealCheckCategoryCard, type MealBreakdownEntry } from './CheckCategoryCard';
import { LoggingStatisticsViewModel } from './LoggingStatisticsViewModel';
import '../reports.css';

const ICON_EVENT_AVAILABLE = 0xe614;
const ICON_LOCAL_FIRE = 0xef55;
const ICON_ADD_CIRCLE = 0xe147;
const ICON_STARS = 0xe8d0;
const ICON_RESTAURANT = 0xe56c;
const ICON_FITNESS = 0xeb43;
const ICON_BREAKFAST = 0xeb44;
const ICON_LUNCH = 0xea61;
const ICON_DINNER = 0xea57;

function Figure({ icon, color, value, label, testId }: { icon: number; color: string; value: string; label: string; testId: string }) {
  return (
    <div className="stat-figure">
      <span className="stat-badge" style={{ width: dp(44), height: dp(44), background: `${color}1A` }}>
        <MaterialIcon codePoint={icon} size={24} color={color} />
      </span>
      <span data-testid={testId} style={{ marginTop: dp(8), fontSize: sp(18), fontWeight: 700, color: '#2E3346' }}>
        {value}
      </span>
      <span style={{ marginTop: dp(4), fontSize: sp(12), color: '#858B9C' }}>{label}</span>
    </div>
  );
}

function SignCard({ record }: { record: SignRecord }) {
  const t = useAppTexts();
  return (
    <div className="stat-card" data-testid="sign-card" style={{ borderRadius: dp(12), padding: dp(16) }}>
      <div className="stat-card-header">
        <MaterialIcon codePoint={ICON_EVENT_AVAILABLE} size={22} color={accentColor.css} />
        <span className="stat-card-title" style={{ marginLeft: dp(8), fontSize: sp(16) }}>
          {t.sign_in_statistics}
        </span>
      </div>
      <div className="stat-figures" style={{ marginTop: dp(16) }}>
        <Figure
          testId="sign-streak"
          icon={ICON_LOCAL_FIRE}
          color="#4CAF50"
          value={`${record.continuousDays ?? 0} ${t.days}`}
          label={t.continuous_sign_in}
        />
        <Figure testId="sign-points" icon={ICON_ADD_CIRCLE} color="#2196F3" value={`+${record.signPoint ?? 0}`} label={t.current_points} />
        <Figure testId="sign-total" icon={ICON_STARS} color="#FF881A" value={`${record.totalPoints ?? 0}`} label={t.total_points} />
      </div>
    </div>
  );
}

function StatisticsView({ statistics, signRecord }: { statistics: CheckStatistics; signRecord: SignRecord | null }) {
  const t = useAppTexts();
  const breakdown = new Map<string, MealBreakdownEntry>([
    [
      t.breakfast,
      {
        total: statistics.count('totalBreakfastCheckNum'),
        weekly: statistics.count('weekBreakfastCheckNum'),
        icon: ICON_BREAKFAST,
        color: '#4CAF50',
      },
    ],
    [
      t.lunch,
      { total: statistics.count('totalLunchCheckNum'), weekly: statistics.count('weekLunchCheckNum'), icon: ICON_LUNCH, color: '#2196F3' },
    ],
    [
      t.dinner,
      {
        total: statistics.count('totalDinnerCheckNum'),
        weekly: statistics.count('weekDinnerCheckNum'),
        icon: ICON_DINNER,
        color: '#9C27B0',
      },
    ],
  ]);
  return (
    <div style={{ padding: dp(16) }}>
      {signRecord && <SignCard record={signRecord} />}
      <div className="stat-section-title" style={{ marginTop: dp(signRecord ? 20 : 0), fontSize: sp(16) }}>
        {t.checkin_categories}
      </div>
      <MealCheckCategoryCard
        testId="food-card"
        title={t.food}
        total={statistics.foodTotal}
        weekly={statistics.foodWeekly}
        icon={ICON_RESTAURANT}
        color="#FF9800"
        breakdown={breakdown}
      />
      <CheckCategoryCard
        testId="exercise-card"
        title={t.exercise}
        total={statistics.count('totalExerciseCheckNum')}
        weekly={statistics.count('weekExerciseCheckNum')}
        icon={ICON_FITNESS}
        color="#FF5722"
      />
    </div>
  );
}

function LoggingStatisticsBody() {
  const vm = useViewModel<LoggingStatisticsViewModel>();
  const t = useAppTexts();
  let body;
  if (vm.isLoading) {
    body = (
      <div className="stat-centre" data-testid="statistics-loading">
        <Spinner color={accentColor.css} />
      </div>
    );
  } else if (vm.errorText !== '') {
    body = (
      <div className="stat-centre" data-testid="statistics-error" style={{ padding: dp(24) }}>
        <div style={{ color: '#F44336', fontSize: sp(14), textAlign: 'center' }}>{vm.errorText}</div>
        <button
          type="button"
          className="stat-retry"
          data-testid="statistics-retry"
          onClick={() => void vm.loadCheckStatistics()}
          style={{ marginTop: dp(16), padding: `${dp(10)} ${dp(28)}`, borderRadius: dp(20), fontSize: sp(14) }}
        >
          {t.retry}
        </button>
      </div>
    );
  } else if (vm.statistics) {
    body = (
      <PullToRefresh className="stat-scroll" onRefresh={() => vm.loadCheckStatistics()}>
        <StatisticsView statistics={vm.statistics} signRecord={vm.signRecord} />
      </PullToRefresh>
    );
  } else {
    body = (
      <div className="stat-centre" data-testid="statistics-empty" style={{ color: '#858B9C', fontSize: sp(14) }}>
        {t.no_data_available}
      </div>
    );
  }
  return (
    <div className="page stat-page" data-testid="logging-statistics-page" style={{ background: pageBackgroundColor.css }}>
      <CommonAppBar title={t.checkin_statistics} />
      {body}
    </div>
  );
}

/** The "Logging Statistics" page. */
export class LoggingStatisticsPage extends BasePage<LoggingStatisticsViewModel> {
  build() {
    return <LoggingStatisticsBody />;
  }
}

/** What the Me tab's row opens: the loads start at once, then the page is pushed over them. */
export function createLoggingStatisticsPage(): LoggingStatisticsPage {
  const vm = new LoggingStatisticsViewModel();
  void vm.loadCheckStatistics();
  return new LoggingStatisticsPage(vm);
}
