import { useMemo } from 'react';
import { useModel } from '../../foundation/framework/PageHost';
import type { AppNavigator } from '../../foundation/framework/navigator';
import { nineBsCKMList, type ChartPoint } from '../../foundation/readings/readingLists';
import { dp } from '../../foundation/shell/screen';
import type { SensorHomeViewModel } from '../../sensors/home/SensorHomeViewModel';
import { AppTexts, useAppTexts } from '../../texts';
import { isSameDay } from '../charts/chartWindow';
import { KetoneDayChart, READING_CHART_HEIGHT } from '../charts/charts';
import type { ChartRoutineEntry } from '../charts/routineEntry';
import { LIGHT_KETO_RANGE, dayStats, lightKetoTime } from './homeCardFormat';
import { SensorStatusBlocks, StatTile, TILE_ICONS, TipButton, showTipDialog, useShownReadings } from './SensorCardParts';

export function showLightKetoTirTip(navigator: AppNavigator): void {
  const t = AppTexts.current;
  showTipDialog(navigator, `${t.light_keto}TIR`, t.light_keto_tips, t.close);
}

/** The ketone card's status panel: the block of the one CKM status that is set. */
export function buildCkmStatusPanel(vm: SensorHomeViewModel) {
  return <SensorStatusBlocks vm={vm} kind="ckm" isToday={isSameDay(vm.selectedDate.getTime(), Date.now())} />;
}

/** Highest, lowest, light-keto share and light-keto time of the shown day. */
export function CkmDayStats({ readings }: { readings: readonly ChartPoint[] }) {
  const t = useAppTexts();
  const stats = useMemo(() => dayStats(readings, LIGHT_KETO_RANGE[0], LIGHT_KETO_RANGE[1]), [readings]);
  const time = lightKetoTime(stats.inRange, t);
  return (
    <div className="home-card-tiles" style={{ padding: `${dp(8)} ${dp(8)} ${dp(12)}` }}>
      <StatTile color="#F44336" icon={TILE_ICONS.max} label={t.maxKeto} unit="mmol/L" value={stats.max} testId="ckm-tile-max" />
      <StatTile color="#2196F3" icon={TILE_ICONS.min} label={t.minKeto} unit="mmol/L" value={stats.min} testId="ckm-tile-min" />
      <StatTile
        color="#4CAF50"
        icon={TILE_ICONS.share}
        label={`${t.light_keto}TIR`}
        unit="%"
        value={stats.share}
        testId="ckm-tile-share"
        trailing={<TipButton onOpen={showLightKetoTirTip} testId="ckm-tir-tip" />}
      />
      <StatTile
        color="#FF9800"
        icon={TILE_ICONS.time}
        label={`${t.light_keto}时间`}
        unit={time.unit}
        value={time.value}
        testId="ckm-tile-time"
      />
    </div>
  );
}

/** The "ckm" module's card: status panel, the shown day's ketone chart, the day's tiles. */
export function CkmHomeCard({ vm }: { vm: SensorHomeViewModel }) {
  useModel(vm);
  const selected = vm.selectedDate.getTime();
  const shown = useShownReadings(vm.updateCKMBsDataList, nineBsCKMList(), selected);
  return (
    <div className="home-card" data-testid="ckm-home-card">
      {buildCkmStatusPanel(vm)}
      <div style={{ height: dp(READING_CHART_HEIGHT) }}>
        <KetoneDayChart
          readings={shown}
          eventArr={vm.routineEntries as ChartRoutineEntry[]}
          selectedDate={selected}
          connected={vm.ckmConnectedUi}
          isNowDatetime
        />
      </div>
      <CkmDayStats readings={shown} />
    </div>
  );
}
