import { useMemo } from 'react';
import { useModel } from '../../foundation/framework/PageHost';
import type { AppNavigator } from '../../foundation/framework/navigator';
import { nineBsCKMList, nineBsList, type ChartPoint } from '../../foundation/readings/readingLists';
import { dp } from '../../foundation/shell/screen';
import type { SensorHomeViewModel } from '../../sensors/home/SensorHomeViewModel';
import { AppTexts, useAppTexts, type AppTextsGetters } from '../../texts';
import { isSameDay } from '../charts/chartWindow';
import { KetoneDayChart, READING_CHART_HEIGHT, StageLineView2 } from '../charts/charts';
import type { ChartRoutineEntry } from '../charts/routineEntry';
import { LIGHT_CARB_RANGE, LIGHT_KETO_RANGE, dayStats, lightKetoTime } from './homeCardFormat';
import { SensorStatusBlocks, StatTile, TILE_ICONS, TipButton, showTipDialog, useShownReadings, type CardKind } from './SensorCardParts';

/** A text that takes no argument. */
type TextKey = { [K in keyof AppTextsGetters]: AppTextsGetters[K] extends string ? K : never }[keyof AppTextsGetters];

/** What the glucose and the ketone card differ by. */
interface CardSpec {
  range: readonly [number, number];
  /** The texts of the light-range word ("light carb" / "light keto"), its tip and the tiles' labels. */
  lightWord: TextKey;
  lightTips: TextKey;
  maxLabel: TextKey;
  minLabel: TextKey;
  todayReadings: (vm: SensorHomeViewModel) => ChartPoint[];
  historyReadings: () => ChartPoint[];
  connected: (vm: SensorHomeViewModel) => boolean;
  /** The ketone card also counts the time spent in the light range. */
  timeTile: boolean;
}

const CARDS: Record<CardKind, CardSpec> = {
  cgm: {
    range: LIGHT_CARB_RANGE,
    lightWord: 'light_carb',
    lightTips: 'light_carb_tips',
    maxLabel: 'maxBg',
    minLabel: 'minBg',
    todayReadings: (vm) => vm.updateCGMBsDataList,
    historyReadings: nineBsList,
    connected: (vm) => vm.cgmConnectedUi,
    timeTile: false,
  },
  ckm: {
    range: LIGHT_KETO_RANGE,
    lightWord: 'light_keto',
    lightTips: 'light_keto_tips',
    maxLabel: 'maxKeto',
    minLabel: 'minKeto',
    todayReadings: (vm) => vm.updateCKMBsDataList,
    historyReadings: nineBsCKMList,
    connected: (vm) => vm.ckmConnectedUi,
    timeTile: true,
  },
};

function showLightTirTip(kind: CardKind, navigator: AppNavigator): void {
  const t = AppTexts.current;
  const spec = CARDS[kind];
  showTipDialog(navigator, `${t[spec.lightWord]}TIR`, t[spec.lightTips], t.close);
}

/** Highest, lowest and light-range share of the shown day; for ketones also the light-range time. */
function DayStats({ kind, readings }: { kind: CardKind; readings: readonly ChartPoint[] }) {
  const t = useAppTexts();
  const spec = CARDS[kind];
  const stats = useMemo(() => dayStats(readings, spec.range[0], spec.range[1]), [readings, spec]);
  const time = spec.timeTile ? lightKetoTime(stats.inRange, t) : null;
  return (
    <div className="home-card-tiles" style={{ padding: `${dp(8)} ${dp(8)} ${dp(12)}` }}>
      <StatTile
        color="#F44336"
        icon={TILE_ICONS.max}
        label={t[spec.maxLabel]}
        unit="mmol/L"
        value={stats.max}
        testId={`${kind}-tile-max`}
      />
      <StatTile
        color="#2196F3"
        icon={TILE_ICONS.min}
        label={t[spec.minLabel]}
        unit="mmol/L"
        value={stats.min}
        testId={`${kind}-tile-min`}
      />
      <StatTile
        color="#4CAF50"
        icon={TILE_ICONS.share}
        label={`${t[spec.lightWord]}TIR`}
        unit="%"
        value={stats.share}
        testId={`${kind}-tile-share`}
        trailing={<TipButton onOpen={(navigator) => showLightTirTip(kind, navigator)} testId={`${kind}-tir-tip`} />}
      />
      {time && (
        <StatTile
          color="#FF9800"
          icon={TILE_ICONS.time}
          label={`${t[spec.lightWord]}时间`}
          unit={time.unit}
          value={time.value}
          testId={`${kind}-tile-time`}
        />
      )}
    </div>
  );
}

/** A sensor module's card ("cgm" or "ckm"): status panel, the shown day's chart, the day's tiles. */
export function SensorHomeCard({ vm, kind }: { vm: SensorHomeViewModel; kind: CardKind }) {
  useModel(vm);
  const spec = CARDS[kind];
  const selected = vm.selectedDate.getTime();
  const shown = useShownReadings(spec.todayReadings(vm), spec.historyReadings(), selected);
  const routine = vm.routineEntries as ChartRoutineEntry[];
  return (
    <div className="home-card" data-testid={`${kind}-home-card`}>
      <SensorStatusBlocks vm={vm} kind={kind} isToday={isSameDay(selected, Date.now())} />
      <div style={{ height: dp(READING_CHART_HEIGHT) }}>
        {kind === 'cgm' ? (
          <StageLineView2 list={shown} eventArr={routine} selectDate={selected} isCGMConnected={spec.connected(vm)} isNowDatetime />
        ) : (
          <KetoneDayChart readings={shown} eventArr={routine} selectedDate={selected} connected={spec.connected(vm)} isNowDatetime />
        )}
      </div>
      <DayStats kind={kind} readings={shown} />
    </div>
  );
}
