import type * as EChartsCore from 'echarts/core';

export type ECharts = typeof EChartsCore;
export type EChartsInstance = ReturnType<ECharts['init']>;
export type ChartOption = EChartsCore.EChartsCoreOption;

let loading: Promise<ECharts> | undefined;

/** The chart library, imported once on first use. */
export function loadECharts(): Promise<ECharts> {
  loading ??= import('./echartsSetup').then((m) => m.echarts);
  return loading;
}
