// Browser-test harness: the reading charts and the glucose and ketone reports fed with made-up
// readings. insights.html?lang=zh|en&show=<view> opens one view; show=bench exposes the chart
// benchmark as window.__bench.
import '../../../src/app/webPlatform';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import '../../../src/styles/app.css';
import { BaseModel } from '../../../src/foundation/framework/BaseModel';
import { BasePage } from '../../../src/foundation/framework/BasePage';
import { prefsStoreInstance } from '../../../src/foundation/prefs/PreferencesStore';
import type { ChartPoint } from '../../../src/foundation/readings/readingLists';
import { AppRoot } from '../../../src/foundation/shell/AppRoot';
import { dp, sp } from '../../../src/foundation/shell/screen';
import {
  CgmDaySection,
  CkmDaySection,
  KetoneDayChart,
  MealGlucoseChart,
  MealKetoneChart,
  READING_CHART_HEIGHT,
  StageLineView2,
} from '../../../src/insights/charts/charts';
import { buildStageLineView2 } from '../../../src/insights/charts/lineCharts';
import { loadECharts } from '../../../src/insights/charts/loadECharts';
import { ReadingLineChart } from '../../../src/insights/charts/ReadingLineChart';
import { agpRequestArgs, agpRowsFromReply } from '../../../src/insights/reports/agpProfile';
import { GlucoseReport } from '../../../src/insights/reports/GlucoseReport';
import { computeGlucoseStats, dailyGlucoseShares } from '../../../src/insights/reports/glucoseStats';
import { KetoneReport } from '../../../src/insights/reports/KetoneReport';
import { AppTexts } from '../../../src/texts';
import { dayEntries, glucoseReadings, ketoneReadings, profileRowsOf } from './insightsData';

const params = new URLSearchParams(location.search);
const lang = params.get('lang') === 'zh' ? 'zh' : 'en';
const show = params.get('show') ?? 'day';

const MINUTE = 60_000;
const DAY = 86_400_000;
const now = Math.floor(Date.now() / MINUTE) * MINUTE;
const today = new Date(now).setHours(0, 0, 0, 0);
const yesterday = today - DAY;

function Box({ title, children, height = READING_CHART_HEIGHT }: { title: string; children: React.ReactNode; height?: number }) {
  return (
    <div style={{ background: '#fff', margin: `${dp(8)} ${dp(12)}`, borderRadius: dp(8), padding: `${dp(6)} 0` }}>
      <div style={{ fontSize: sp(12), color: '#595F6D', padding: `0 ${dp(12)}` }}>{title}</div>
      <div style={{ height: dp(height) }}>{children}</div>
    </div>
  );
}

function View() {
  switch (show) {
    case 'day': {
      const list = glucoseReadings(today + MINUTE, now);
      const history = [...glucoseReadings(yesterday - 3 * DAY, today), ...list];
      return (
        <>
          <Box title="StageLineView2 · today">
            <StageLineView2 list={list} eventArr={dayEntries(today)} selectDate={now} isCGMConnected isNowDatetime />
          </Box>
          <Box title="CgmDaySection · yesterday">
            <CgmDaySection readings={history} selectedDate={yesterday + 12 * 3_600_000} eventArr={dayEntries(yesterday)} />
          </Box>
        </>
      );
    }
    case 'ketone': {
      const list = ketoneReadings(today + MINUTE, now);
      const history = [...ketoneReadings(yesterday - DAY, today), ...list];
      return (
        <>
          <Box title="KetoneDayChart · today">
            <KetoneDayChart readings={list} eventArr={dayEntries(today)} selectedDate={now} connected isNowDatetime />
          </Box>
          <Box title="CkmDaySection · yesterday">
            <CkmDaySection readings={history} selectedDate={yesterday + 12 * 3_600_000} eventArr={dayEntries(yesterday)} />
          </Box>
        </>
      );
    }
    case 'empty':
      return (
        <>
          <Box title="StageLineView2 · today, connected">
            <StageLineView2 list={[]} eventArr={[]} selectDate={now} isCGMConnected isNowDatetime />
          </Box>
          <Box title="KetoneDayChart · yesterday, connected">
            <KetoneDayChart readings={[]} eventArr={[]} selectedDate={yesterday + 3_600_000} connected isNowDatetime />
          </Box>
        </>
      );
    case 'meal': {
      const lunch = yesterday + 12.5 * 3_600_000;
      return (
        <>
          <Box title="MealGlucoseChart">
            <MealGlucoseChart readings={glucoseReadings(lunch - 40 * MINUTE, lunch + 130 * MINUTE)} eventArr={dayEntries(yesterday)} />
          </Box>
          <Box title="MealKetoneChart">
            <MealKetoneChart readings={ketoneReadings(lunch - 40 * MINUTE, lunch + 130 * MINUTE)} eventArr={dayEntries(yesterday)} />
          </Box>
        </>
      );
    }
    case 'glucose-report': {
      const readings = glucoseReadings(today - 13 * DAY, now);
      return (
        <GlucoseReport
          readings={readings}
          start={readings[0].time}
          end={readings[readings.length - 1].time}
          profileRows={profileRowsOf(readings)}
        />
      );
    }
    case 'glucose-report-empty':
      return <GlucoseReport readings={[]} start={today - 13 * DAY} end={today} profileRows={[]} />;
    case 'ketone-report': {
      const readings = ketoneReadings(today - 13 * DAY, now);
      return <KetoneReport readings={readings} start={readings[0].time} end={readings[readings.length - 1].time} />;
    }
    case 'ketone-report-empty':
      return <KetoneReport readings={[]} start={today - 13 * DAY} end={today} />;
    default:
      return <div data-testid="bench-host" style={{ height: dp(READING_CHART_HEIGHT), background: '#fff' }} />;
  }
}

class InsightsPage extends BasePage<BaseModel> {
  build() {
    return (
      <div className="page" style={{ background: '#F2F5F9' }}>
        <div data-testid="insights-scroll" style={{ flex: 1, overflowY: 'auto', background: show.includes('report') ? '#fff' : undefined }}>
          <View />
        </div>
      </div>
    );
  }
}

// The benchmark: time from readings handed over to the chart painted, and the report figures.
const benchData = new Map<number, ChartPoint[]>();
function benchReadings(n: number): ChartPoint[] {
  let list = benchData.get(n);
  if (list === undefined) {
    list = glucoseReadings(now - n * MINUTE, now);
    benchData.set(n, list);
  }
  return list;
}

// The percentile rows come from the native side in the app: made once per list, outside the timing.
const benchRows = new Map<number, ReturnType<typeof profileRowsOf>>();
function benchProfileRows(n: number): ReturnType<typeof profileRowsOf> {
  let rows = benchRows.get(n);
  if (rows === undefined) {
    rows = profileRowsOf(benchReadings(n));
    benchRows.set(n, rows);
  }
  return rows;
}

let benchRoot: Root | null = null;
const bench = {
  async warm() {
    await loadECharts();
  },
  async chart(n: number, markers: number, decimate: boolean): Promise<number> {
    const host = document.querySelector('[data-testid="bench-host"]')!;
    benchRoot?.unmount();
    benchRoot = createRoot(host);
    // The same reading objects every run, as the app keeps its lists; marking clears old marks.
    const list = benchReadings(n);
    const events = Array.from({ length: markers }, (_, i) => {
      const at = new Date(now - (i + 1) * 70 * MINUTE);
      const hm = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
      const ymd = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
      return { type: i % 3 === 0 ? 4 : 2, name: `Entry ${i}`, startTime: hm, localStartTime: `${ymd} ${hm}` };
    });
    await new Promise((r) => requestAnimationFrame(r));
    const t0 = performance.now();
    await new Promise<void>((resolve) => {
      const model = buildStageLineView2({ list, eventArr: events, selectDate: now, isCGMConnected: true, isNowDatetime: true });
      const spec = decimate ? model.spec : { ...model.spec, decimate: false };
      flushSync(() => benchRoot!.render(<ReadingLineChart model={{ ...model, spec }} onPainted={resolve} />));
    });
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - t0;
  },
  stats(n: number): { stats: number; rows: number; daily: number } {
    const readings = benchReadings(n);
    let t = performance.now();
    computeGlucoseStats(readings);
    const stats = performance.now() - t;
    // The native side computes the percentiles; the app builds the request and turns the answer into rows.
    const reply = benchProfileRows(n).flatMap((r) => [r.percentile5, r.percentile25, r.percentile50, r.percentile75, r.percentile95]);
    t = performance.now();
    agpRequestArgs(readings);
    agpRowsFromReply(reply);
    const rows = performance.now() - t;
    t = performance.now();
    dailyGlucoseShares(readings);
    const daily = performance.now() - t;
    return { stats, rows, daily };
  },
  async report(n: number): Promise<number> {
    const host = document.querySelector('[data-testid="bench-host"]') as HTMLElement;
    host.style.height = 'auto';
    benchRoot?.unmount();
    benchRoot = createRoot(host);
    const readings = benchReadings(n);
    const rows = benchProfileRows(n);
    await new Promise((r) => requestAnimationFrame(r));
    const t0 = performance.now();
    flushSync(() =>
      benchRoot!.render(
        <GlucoseReport readings={readings} start={readings[0].time} end={readings[readings.length - 1].time} profileRows={rows} />,
      ),
    );
    // Painted once both report charts hold a canvas and a frame has passed.
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      if (host.querySelectorAll('[data-chart-ready="1"] canvas').length >= 2) break;
    }
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - t0;
  },
};
(window as unknown as { __bench: typeof bench }).__bench = bench;

async function main() {
  const store = await prefsStoreInstance().open();
  await store.setString('app_language', lang);
  await AppTexts.load(lang);
  createRoot(document.getElementById('root')!).render(<AppRoot firstPage={() => new InsightsPage(new BaseModel())} />);
}

void main();
