// ECharts for the weight-history card, loaded on demand with the card's first chart.
import { format } from 'date-fns';
import { LineChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import type { WeightChartModel } from './chatCardEnvelope';

echarts.use([LineChart, GridComponent, TooltipComponent, CanvasRenderer]);

const CURRENT_COLOR = '#FF881A';
const TARGET_COLOR = '#2F80ED';

/** Draws the two weight lines into the element; returns the disposer. */
export function drawWeightChart(el: HTMLElement, model: WeightChartModel): () => void {
  const chart = echarts.init(el, undefined, { renderer: 'canvas' });
  const series = (name: string, color: string, key: 'current' | 'target', dashed: boolean) => ({
    name,
    type: 'line' as const,
    data: model.points.map((p) => [p.time, p[key]]),
    symbol: 'circle',
    symbolSize: 6,
    itemStyle: { color },
    lineStyle: { color, width: 2, type: dashed ? [10, 6] : 'solid' },
    animationDuration: 1500,
  });
  chart.setOption({
    animation: true,
    grid: { left: 36, right: 12, top: 12, bottom: 24 },
    xAxis: {
      type: 'time',
      min: model.start,
      max: model.end,
      minInterval: 86_400_000,
      splitNumber: 4,
      axisLabel: { formatter: (value: number) => format(value, 'MM-dd'), fontSize: 10, hideOverlap: true },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      min: model.min,
      max: model.max,
      axisLabel: { fontSize: 10, hideOverlap: true, showMaxLabel: false, formatter: (v: number) => String(Math.round(v * 10) / 10) },
    },
    tooltip: {
      trigger: 'item',
      triggerOn: 'click',
      // Only our own series names, dates and numbers reach the tooltip.
      formatter: (p: { seriesName?: string; value?: unknown }) => {
        const [x, y] = Array.isArray(p.value) ? (p.value as [number, number]) : [0, 0];
        return `${p.seriesName ?? ''}<br/>${format(x, 'MM-dd')} : ${Number(y)} kg`;
      },
    },
    series: [series('Current Weight', CURRENT_COLOR, 'current', false), series('Target Weight', TARGET_COLOR, 'target', true)],
  });
  const resize = () => chart.resize();
  window.addEventListener('resize', resize);
  return () => {
    window.removeEventListener('resize', resize);
    chart.dispose();
  };
}
