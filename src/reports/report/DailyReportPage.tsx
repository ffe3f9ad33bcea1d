import { BasePage } from '../../foundation/framework/BasePage';
import { featurePages } from '../../foundation/pages/featurePages';
import { PageHost, useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { assetPicture, imageSourceOf } from '../../foundation/views/images';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { useAppTexts } from '../../texts';
import type { UserHealthProfile } from '../../account/models/UserHealthProfile';
import type { DailyRoutineRecord } from '../../meals/models';
import { CommentBlock, Gap, InsightsCard, Markdown } from './reportCards';
import { DailyViewModel } from './DailyViewModel';
import { opensLoggedMeal } from './loggedMealOf';

const ICON_CHEVRON_RIGHT = 0xe5cc;
const ICON_FIRE = 0xef55;

/** The text of a missing body value: no weight, body fat or BMI is 0. */
const NO_BODY_VALUE = '--';

/** One decimal; "--" when the profile lacks the value (a 0 is no measurement either). */
export function bodyValueText(profile: UserHealthProfile | null, key: 'weight' | 'fat' | 'bmi'): string {
  if (!profile) return '';
  const raw = profile.get(key) as unknown;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : NaN;
  if (raw === null || raw === undefined || !Number.isFinite(n) || n <= 0) return NO_BODY_VALUE;
  return n.toFixed(1);
}

function BodyDataCard({ vm }: { vm: DailyViewModel }) {
  const t = useAppTexts();
  const cells: Array<[string, 'weight' | 'fat' | 'bmi']> = [
    [t.bodyWeight, 'weight'],
    [t.body_fat, 'fat'],
    [t.bmi, 'bmi'],
  ];
  return (
    <div data-testid="report-body-data" style={{ background: '#fff', borderRadius: dp(6), padding: `0 ${dp(12)} ${dp(12)}` }}>
      <div
        role="button"
        data-testid="report-body-data-open"
        onClick={() => void vm.pushPage(featurePages.bodyDataCheckIn())}
        style={{ height: dp(40), display: 'flex', alignItems: 'center', cursor: 'pointer' }}
      >
        <span style={{ fontSize: sp(15), fontWeight: 700, color: '#2E3346', flex: 1 }}>{t.body_data}</span>
        <span style={{ fontSize: sp(12), color: '#595F6D' }}>{t.camera_analyze}</span>
        <MaterialIcon codePoint={ICON_CHEVRON_RIGHT} size={15} color="#595F6D" />
      </div>
      <div style={{ display: 'flex', gap: dp(8) }}>
        {cells.map(([label, key]) => (
          <div
            key={key}
            style={{ flex: 1, height: dp(50), border: '0.5px solid #E6E6E6', borderRadius: dp(6), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
          >
            <span style={{ fontSize: sp(10), color: '#858B9C' }}>{label}</span>
            <span data-testid={`body-${key}`} style={{ fontSize: sp(15), fontWeight: 700, color: '#2E3346' }}>
              {bodyValueText(vm.userInfo, key)}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

function Divider() {
  return <span style={{ display: 'inline-block', width: 0.5, height: dp(10.5), background: '#D8D8D8', margin: `0 ${dp(6)}` }} />;
}

export function RecordRow({ record, onOpen }: { record: DailyRoutineRecord; onOpen?: (record: DailyRoutineRecord) => void }) {
  const t = useAppTexts();
  if (record.type === null) return null;
  const exercise = record.type > 2;
  const done = exercise || record.status === 1;
  const group = exercise ? (record.exerciseGroup ?? '') : (record.group ?? 'Extra Dish');
  const open = onOpen && opensLoggedMeal(record) ? () => onOpen(record) : undefined;
  return (
    <div
      data-testid={exercise ? 'report-exercise-row' : 'report-meal-row'}
      role={open ? 'button' : undefined}
      onClick={open}
      style={{ background: '#fff', border: '0.5px solid #DDDDDD', borderRadius: dp(6), marginBottom: dp(12) }}
    >
      <div style={{ height: dp(45), display: 'flex', alignItems: 'center', padding: `0 ${dp(12)}`, gap: dp(6) }}>
        {assetPicture(exercise ? 'assets/other/home_exercise.png' : 'assets/other/home_breakfast.png', 24)}
        <span style={{ flex: 1, fontSize: sp(13), fontWeight: 700, color: '#2E3346' }}>{`${group} ${record.startTime ?? ''}-${record.endTime ?? ''}`}</span>
        {done && assetPicture('assets/other/home_finish.png', 36, 26)}
      </div>
      <div style={{ height: 0.5, background: '#DDDDDD', margin: `0 ${dp(12)}` }} />
      <div style={{ padding: `${dp(12)} ${dp(12)} ${dp(9)}`, display: 'flex', gap: dp(8) }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: sp(15), fontWeight: 700, color: '#2E3346' }}>{record.name ?? ''}</div>
          <Gap h={12} />
          <div style={{ fontSize: sp(12), color: '#858B9C' }}>
            <MaterialIcon codePoint={ICON_FIRE} size={16} color={exercise ? '#4CAF50' : '#FF881A'} />
            <b style={{ color: '#2E3346', marginLeft: dp(4) }}>{Math.round(record.energy ?? 0)}</b>
            {t.remaining_calories}
            {!exercise && (
              <>
                <Gap h={10} />
                {t.fat} <b style={{ color: '#2E3346' }}>{`${record.fat ?? 0}g`}</b>
                <Divider />
                {t.carb} <b style={{ color: '#2E3346' }}>{`${record.carb ?? 0}g`}</b>
                <Divider />
                {t.protein} <b style={{ color: '#2E3346' }}>{`${record.protein ?? 0}g`}</b>
              </>
            )}
          </div>
        </div>
        {!exercise &&
          (imageSourceOf(record.imageUrl) ? (
            <img src={imageSourceOf(record.imageUrl)!} alt="" style={{ width: dp(72), height: dp(72), borderRadius: dp(6), objectFit: 'cover' }} />
          ) : (
            <div style={{ width: dp(72), height: dp(72), borderRadius: dp(6), background: '#F2F2F2' }} />
          ))}
      </div>
      {!exercise && record.healthComment && (
        <div style={{ background: '#FFF2E8', borderRadius: dp(6), margin: `0 ${dp(12)} ${dp(12)}`, padding: dp(8), fontSize: sp(12) }}>
          {record.cons ? (
            <>
              <div style={{ color: '#4CAF50' }}>{`• ${t.pros}:${record.pros ?? ''}`}</div>
              <div style={{ color: '#D32F2F' }}>{`• ${t.cons}:${record.cons}`}</div>
            </>
          ) : (
            <span style={{ color: '#858B9C' }}>{record.healthComment}</span>
          )}
        </div>
      )}
    </div>
  );
}

function DailyReportBody() {
  const vm = useViewModel<DailyViewModel>();
  const t = useAppTexts();
  const report = vm.dailyReport;
  return (
    <div data-testid="daily-report-tab" style={{ height: '100%', overflowY: 'auto', padding: `${dp(10)} ${dp(12)}` }}>
      <BodyDataCard vm={vm} />
      <div style={{ background: '#fff', borderRadius: dp(6), marginTop: dp(10), overflow: 'hidden' }}>
        <PageHost page={vm.dashboard} />
      </div>
      <InsightsCard title={t.wellness_insights} testId="daily-insights">
        <Markdown text={report?.exerciseDailyReview} />
        <Gap h={16} />
        <Markdown text={report?.foodDailyReview} />
        <CommentBlock text={report?.dailyReportComment ?? null} testId="daily-comment" />
        <Gap h={16} />
        {report?.checkList && (
          <div data-testid="daily-records">
            <div style={{ height: dp(40), display: 'flex', alignItems: 'center', fontSize: sp(15), fontWeight: 700, color: '#2E3346' }}>{t.daily_routine}</div>
            {report.checkList.map((record, i) => (
              <RecordRow key={i} record={record} onOpen={(r) => vm.openLoggedMeal(r)} />
            ))}
          </div>
        )}
      </InsightsCard>
    </div>
  );
}

export class DailyReportPage extends BasePage<DailyViewModel> {
  constructor(vm: DailyViewModel) {
    super(vm, { keepAlive: true });
  }

  build() {
    return <DailyReportBody />;
  }
}
