import type * as EChartsCore from 'echarts/core';
import { chartTask } from './chartTasks';

export type ECharts = typeof EChartsCore;
export type EChartsInstance = ReturnType<ECharts['init']>;
export type ChartOption = EChartsCore.EChartsCoreOption;

let loading: Promise<ECharts> | undefined;

/** The chart library, imported once on first use. */
export function loadECharts(): Promise<ECharts> {
  loading ??= import('./echartsSetup').then((m) => {
    warmUp(m.echarts);
    return m.echarts;
  });
  return loading;
}

/**
 * The library's first layout runs much of its code for the first time, and that alone takes a
 * task over budget. A small chart off the page runs those paths first, a piece per task, ahead of
 * the first real chart in the chart queue (which keeps every step in order).
 */
function warmUp(echarts: ECharts): void {
  if (typeof document === 'undefined' || document.createElement('canvas').getContext('2d') === null) return;
  let chart: EChartsInstance | null = null;
  const grid = { left: 24, right: 4, top: 4, bottom: 16 };
  const valueAxis = { type: 'value', min: 0, max: 10, axisTick: { show: false }, splitLine: { lineStyle: { type: 'dashed' } } };
  const steps: ((c: EChartsInstance) => void)[] = [
    (c) => c.setOption({ animation: false, series: [] }),
    (c) => c.setOption({ grid, xAxis: valueAxis, yAxis: valueAxis }),
    (c) =>
      c.setOption({
        series: [
          { type: 'line', data: [[0, 1], [5, 6], [10, 3]], showSymbol: false, areaStyle: {}, markArea: { data: [[{ yAxis: 2 }, { yAxis: 4 }]] } },
          { type: 'scatter', data: [[3, 3]], silent: true },
        ],
      }),
    (c) =>
      c.setOption(
        {
          animation: false,
          grid,
          tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
          xAxis: { type: 'category', data: ['1', '2'] },
          yAxis: valueAxis,
          series: [{ type: 'bar', stack: 's', data: [1, 2] }, { type: 'bar', stack: 's', data: [2, 1] }],
        },
        { notMerge: true },
      ),
  ];
  chartTask(() => {
    const box = document.createElement('div');
    chart = echarts.init(box, undefined, { renderer: 'canvas', width: 80, height: 60 });
  });
  for (const step of steps) {
    chartTask(() => {
      if (chart !== null) step(chart);
    });
  }
  chartTask(() => {
    chart?.dispose();
    chart = null;
  });
}
