import { useMemo } from 'react';
import { useModel } from '../../foundation/framework/PageHost';
import { nineBsList } from '../../foundation/readings/readingLists';
import { dp } from '../../foundation/shell/screen';
import type { AppNavigator } from '../../foundation/framework/navigator';
import type { SensorHomeViewModel } from '../../sensors/home/SensorHomeViewModel';
import { AppTexts, useAppTexts } from '../../texts';
import { isSameDay } from '../charts/chartWindow';
import { READING_CHART_HEIGHT, StageLineView2 } from '../charts/charts';
import type { ChartRoutineEntry } from '../charts/routineEntry';
import { LIGHT_CARB_RANGE, dayStats } from './homeCardFormat';
import { SensorStatusBlocks, StatTile, TILE_ICONS, TipButton, showTipDialog, useShownReadings } from './SensorCardParts';

export function showLightCarbTirTip(navigator: AppNavigator): void {
  const t = AppTexts.current;
  showTipDialog(navigator, `${t.light_carb}TIR`, t.light_carb_tips, t.close);
}

/** The glucose card's status panel: the block of the one CGM status that is set. */
export function buildCgmStatusPanel(vm: SensorHomeViewModel) {
  return <SensorStatusBlocks vm={vm} kind="cgm" isToday={isSameDay(vm.selectedDate.getTime(), Date.now())} />;
}

/** Highest, lowest and light-carb share of the shown day. */
export function CgmDayStats({ readings }: { readings: Parameters<typeof dayStats>[0] }) {
  const t = useAppTexts();
  const stats = useMemo(() => dayStats(readings, LIGHT_CARB_RANGE[0], LIGHT_CARB_RANGE[1]), [readings]);
  return (
    <div className="home-card-tiles" style={{ padding: `${dp(8)} ${dp(8)} ${dp(12)}` }}>
      <StatTile color="#F44336" icon={TILE_ICONS.max} label={t.maxBg} unit="mmol/L" value={stats.max} testId="cgm-tile-max" />
      <StatTile color="#2196F3" icon={TILE_ICONS.min} label={t.minBg} unit="mmol/L" value={stats.min} testId="cgm-tile-min" />
      <StatTile
        color="#4CAF50"
        icon={TILE_ICONS.share}
        label={`${t.light_carb}TIR`}
        unit="%"
        value={stats.share}
        testId="cgm-tile-share"
        trailing={<TipButton onOpen={showLightCarbTirTip} testId="cgm-tir-tip" />}
      />
    </div>
  );
}

/** The "cgm" module's card: status panel, today's or the picked day's glucose chart, the day's tiles. */
export function CgmHomeCard({ vm }: { vm: SensorHomeViewModel }) {
  useModel(vm);
  const selected = vm.selectedDate.getTime();
  const shown = useShownReadings(vm.updateCGMBsDataList, nineBsList(), selected);
  return (
    <div className="home-card" data-testid="cgm-home-card">
      {buildCgmStatusPanel(vm)}
      <div style={{ height: dp(READING_CHART_HEIGHT) }}>
        <StageLineView2
          list={shown}
          eventArr={vm.routineEntries as ChartRoutineEntry[]}
          selectDate={selected}
          isCGMConnected={vm.cgmConnectedUi}
          isNowDatetime
        />
      </div>
      <CgmDayStats readings={shown} />
    </div>
  );
}
