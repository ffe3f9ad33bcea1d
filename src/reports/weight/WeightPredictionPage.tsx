import { format } from 'date-fns';
import { useRef, useState, type ReactNode } from 'react';
import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { printLine } from '../../foundation/logging/logger';
import { dp, sp } from '../../foundation/shell/screen';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { pageBackgroundColor, themeOrange } from '../../foundation/views/colors';
import { showConfirmDialog } from '../../foundation/views/ConfirmDialog';
import { AppTexts, useAppTexts } from '../../texts';
import { showMessageBar } from './messageBar';
import { NutrientRatioEditor, type RatioChange, type RatioSlice } from './NutrientRatioEditor';
import { BodyFatPredictionChart, WeightPredictionChart } from './PredictionCharts';
import { clampTo, EXERCISE_RANGE, INTAKE_RANGE } from './predictionMath';
import { SettingStatus, WeightPredictionViewModel } from './WeightPredictionViewModel';
import './weight.css';

const ICON_REFRESH = 0xe5d5;
const ICON_TUNE = 0xe429;
const ICON_RESTAURANT = 0xe56c;
const ICON_FITNESS = 0xeb43;
const ICON_PIE_CHART = 0xe6c4;
const APPLY_MESSAGE_MS = 4000;
const theme = themeOrange.css;

function failed(what: string) {
  return (e: unknown) => printLine(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
}

interface SliderProps {
  value: number;
  range: readonly [number, number];
  step: number;
  valueText: string;
  testId: string;
  onChange: (value: number) => void;
}

/** A slider that shows its value above the thumb while it is held. */
function ValueSlider({ value, range, step, valueText, testId, onChange }: SliderProps) {
  const [held, setHeld] = useState(false);
  const shown = clampTo(value, range);
  const fraction = (shown - range[0]) / (range[1] - range[0]);
  return (
    <div className="wp-slider-wrap" style={{ marginTop: dp(8), paddingTop: dp(4) }}>
      {held && (
        <span
          className="wp-slider-bubble"
          data-testid={`${testId}-bubble`}
          style={{ left: `${fraction * 100}%`, bottom: dp(26), padding: `${dp(2)} ${dp(6)}`, borderRadius: dp(6), fontSize: sp(10) }}
        >
          {valueText}
        </span>
      )}
      <input
        type="range"
        className="wp-slider"
        data-testid={testId}
        min={range[0]}
        max={range[1]}
        step={step}
        value={shown}
        aria-valuetext={valueText}
        onPointerDown={() => setHeld(true)}
        onPointerUp={() => setHeld(false)}
        onPointerCancel={() => setHeld(false)}
        onBlur={() => setHeld(false)}
        // Steps land exactly on the grid, not on 1.2000000000000002.
        onChange={(e) => onChange(Math.round(e.currentTarget.valueAsNumber / step) * step)}
      />
    </div>
  );
}

function ParameterBlock({ icon, label, valueText, children }: { icon: number; label: string; valueText: string; children: ReactNode }) {
  return (
    <div className="wp-panel" style={{ borderRadius: dp(12), padding: dp(12), margin: `0 ${dp(16)}` }}>
      <div className="wp-row">
        <MaterialIcon codePoint={icon} size={18} color={theme} />
        <span style={{ flex: 1, marginLeft: dp(6), fontSize: sp(12), fontWeight: 500, color: '#2E3346' }}>{label}</span>
        <span
          className="wp-chip"
          style={{ fontSize: sp(10), color: theme, background: `${theme}1A`, padding: `${dp(3)} ${dp(8)}`, borderRadius: dp(10) }}
        >
          {valueText}
        </span>
      </div>
      {children}
    </div>
  );
}

function ChartCard({ vm, t }: { vm: WeightPredictionViewModel; t: AppTexts }) {
  const pager = useRef<HTMLDivElement>(null);
  const historyEndDay = format(new Date(), 'yyyy-MM-dd HH:mm:ss.SSS');
  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index !== vm.chartPageIndex) vm.setChartPage(index);
  };
  const showPage = (index: number) => pager.current?.scrollTo({ left: index * pager.current.clientWidth, behavior: 'smooth' });
  const refresh = () => {
    vm.showLoadingDialog(vm.context);
    vm.loadWeightPrediction(vm.context).catch(failed('refresh'));
  };
  return (
    <section
      className="wp-card"
      data-testid="prediction-card"
      style={{ margin: dp(16), marginTop: 0, borderRadius: dp(16), padding: `${dp(16)} 0` }}
    >
      <div className="wp-row" style={{ padding: `0 ${dp(16)}` }}>
        <span className="wp-title" data-testid="prediction-title" style={{ fontSize: sp(18) }}>
          {vm.chartPageIndex !== 0 ? '体脂预测' : t.weight_prediction}
        </span>
        <button type="button" className="wp-icon-button" data-testid="prediction-refresh" aria-label="refresh" onClick={refresh}>
          <MaterialIcon codePoint={ICON_REFRESH} size={24} color="#595F6D" />
        </button>
      </div>
      <div
        ref={pager}
        className="wp-pager"
        data-testid="prediction-pager"
        onScroll={onScroll}
        style={{ height: dp(300), marginTop: dp(8) }}
      >
        <div className="wp-pager-page">
          <WeightPredictionChart points={vm.weightPoints} historyEndDay={historyEndDay} />
        </div>
        <div className="wp-pager-page">
          <BodyFatPredictionChart points={vm.fatPoints} historyEndDay={historyEndDay} />
        </div>
      </div>
      <div className="wp-dots" style={{ marginTop: dp(8), gap: dp(8) }}>
        {[0, 1].map((i) => (
          <button
            key={i}
            type="button"
            className="wp-dot"
            data-testid={`prediction-dot-${i}`}
            aria-label={`page ${i + 1}`}
            aria-pressed={vm.chartPageIndex === i}
            onClick={() => showPage(i)}
            style={{ width: dp(8), height: dp(8), background: vm.chartPageIndex === i ? theme : '#D9D9D9' }}
          />
        ))}
      </div>
    </section>
  );
}

function confirmApply(vm: WeightPredictionViewModel, t: AppTexts): void {
  const navigator = vm.context.navigator;
  const route = showConfirmDialog(navigator, {
    title: t.apply_setting,
    content: t.apply_setting_content,
    confirmText: t.confirm,
    cancelText: t.cancel,
    onCancel: () => navigator.remove(route, false),
    onConfirm: () => {
      navigator.remove(route, true);
      // The message waits for both answers: a refused save must not read as applied.
      vm.saveUserNutritionSetting()
        .then((applied) => {
          if (applied) showMessageBar(t.apply_success, APPLY_MESSAGE_MS);
        })
        .catch(failed('saveUserNutritionSetting'));
    },
  });
}

function reset(vm: WeightPredictionViewModel): void {
  vm.userNutritionSettingStatusLog(SettingStatus.reset)
    .then((done) => {
      if (done && vm.hasContext) vm.showStyledToast(AppTexts.current.reset_success);
    })
    .catch(failed('userNutritionSettingStatusLog'));
}

function ParameterCard({ vm, t }: { vm: WeightPredictionViewModel; t: AppTexts }) {
  const current = AppTexts.current;
  const slices: RatioSlice[] = [
    { name: current.carb, ratio: vm.carbRatio, color: vm.carbColor },
    { name: current.protein, ratio: vm.proteinRatio, color: vm.proteinColor },
    { name: current.fat, ratio: vm.fatRatio, color: vm.fatColor },
  ];
  const onRatioChanged = ([left, right]: readonly [RatioChange, RatioChange]) =>
    vm.setMacroPair(left.index, left.share, right.index, right.share);
  const intakeShown = clampTo(vm.intakeFactor, INTAKE_RANGE);
  const exerciseShown = clampTo(vm.exerciseKcal, EXERCISE_RANGE);
  const intakeText = `${Math.round(intakeShown * 100)}%`;
  const exerciseText = `${Math.round(exerciseShown)} kcal`;
  return (
    <section
      className="wp-card"
      data-testid="parameter-card"
      style={{ margin: `0 ${dp(16)} ${dp(16)}`, borderRadius: dp(16), paddingTop: dp(16) }}
    >
      <div className="wp-row" style={{ padding: `0 ${dp(16)}`, marginBottom: dp(12) }}>
        <MaterialIcon codePoint={ICON_TUNE} size={22} color={theme} />
        <span className="wp-title" style={{ marginLeft: dp(8), fontSize: sp(18) }}>
          {t.adjust_parameters}
        </span>
      </div>
      <ParameterBlock
        icon={ICON_RESTAURANT}
        label={`${t.daily_calorie_intake} (${Math.round(vm.baseKcal * vm.intakeFactor)} kcal)`}
        valueText={intakeText}
      >
        <ValueSlider
          value={vm.intakeFactor}
          range={INTAKE_RANGE}
          step={0.1}
          valueText={intakeText}
          testId="intake-slider"
          onChange={(x) => vm.setIntakeFactor(x)}
        />
        <div className="wp-row" style={{ marginTop: dp(12), marginBottom: dp(8) }}>
          <MaterialIcon codePoint={ICON_PIE_CHART} size={18} color={theme} />
          <span style={{ marginLeft: dp(6), fontSize: sp(14), fontWeight: 500, color: '#2E3346' }}>{t.daily_nutrient_ratio}</span>
        </div>
        <div style={{ padding: `0 ${dp(8)}` }}>
          <NutrientRatioEditor slices={slices} onRatioChanged={onRatioChanged} />
        </div>
      </ParameterBlock>
      <div style={{ height: dp(8) }} />
      <ParameterBlock icon={ICON_FITNESS} label={t.daily_exercise_calorie} valueText={exerciseText}>
        <ValueSlider
          value={vm.exerciseKcal}
          range={EXERCISE_RANGE}
          step={50}
          valueText={exerciseText}
          testId="exercise-slider"
          onChange={(k) => vm.setExerciseCalories(k)}
        />
      </ParameterBlock>
      {vm.weightPoints.length > 0 && (
        <div className="wp-buttons" style={{ marginTop: dp(12), padding: `0 ${dp(16)}`, gap: dp(12) }}>
          <button
            type="button"
            className="wp-button"
            data-testid="setting-reset"
            onClick={() => reset(vm)}
            style={{ width: dp(100), height: dp(36), borderRadius: dp(8), fontSize: sp(12) }}
          >
            {t.reset}
          </button>
          <button
            type="button"
            className="wp-button"
            data-testid="setting-apply"
            onClick={() => confirmApply(vm, t)}
            style={{ width: dp(100), height: dp(36), borderRadius: dp(8), fontSize: sp(12) }}
          >
            {t.apply}
          </button>
        </div>
      )}
      <div style={{ height: dp(12) }} />
    </section>
  );
}

function WeightPredictionBody() {
  const vm = useViewModel<WeightPredictionViewModel>();
  const t = useAppTexts();
  return (
    <div className="page wp-page" data-testid="weight-prediction-page" style={{ background: pageBackgroundColor.css }}>
      <div style={{ height: dp(30) }} />
      <ChartCard vm={vm} t={t} />
      <ParameterCard vm={vm} t={t} />
    </div>
  );
}

/** The weight-prediction tab: the two forecast charts and the inputs that drive them. */
export class WeightPredictionPage extends BasePage<WeightPredictionViewModel> {
  build() {
    return <WeightPredictionBody />;
  }
}

/** The tab's page over its view-model; the first load starts with it. */
export function createWeightPredictionPage(): WeightPredictionPage {
  return new WeightPredictionPage(new WeightPredictionViewModel());
}
