import type { ChartOption } from '../../insights/charts/loadECharts';
import type { PredictionPoint } from './predictionMath';
import {
  dayAxisRange,
  dayLabel,
  dayTicks,
  splitSeries,
  tooltipLine,
  VALUE_STEP,
  valueAxisRange,
  valueLabel,
  type ChartMember,
  type Spot,
} from './predictionChart';

const GREY = '#9E9E9E';
const RED = '#F44336';
const TOOLTIP_BACKGROUND = '#526A76';

function rgba(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

interface AxisParam {
  seriesIndex: number;
  value: Spot;
}

/** One line of the tooltip; every part is a number or a date of our own, never outside text. */
function tooltipHtml(member: ChartMember, params: readonly AxisParam[]): string {
  return [...params]
    .sort((a, b) => a.seriesIndex - b.seriesIndex)
    .map((p) => {
      const line = tooltipLine(member, p.value, p.seriesIndex);
      return (
        `<div><span style="color:${line.markerColor};font-size:16px;font-weight:700">${line.marker.replaceAll(' ', '&nbsp;')}</span>` +
        `<span style="color:#fff;font-size:12px">${line.text}</span></div>`
      );
    })
    .join('');
}

/** The ECharts option of one prediction chart: history dots, the forecast line, our own axis rules. */
export function predictionChartOption(member: ChartMember, points: readonly PredictionPoint[], historyEndDay: Date): ChartOption {
  const valueRange = valueAxisRange(points);
  const dayRange = dayAxisRange(points);
  const [history, prediction] = splitSeries(points, historyEndDay);
  const ticks = dayTicks(dayRange);
  return {
    animation: false,
    grid: { left: 12, right: 12, top: 12, bottom: 12, containLabel: true },
    xAxis: {
      type: 'value',
      min: dayRange[0],
      max: dayRange[1],
      axisLine: { show: false },
      axisTick: { show: false, customValues: ticks },
      splitLine: { show: true },
      axisLabel: {
        customValues: ticks,
        fontSize: 10,
        formatter: (x: number) => {
          const label = dayLabel(points, dayRange, x);
          if (label === null) return '';
          return `{${label.red ? 'r' : 'g'}|${label.text}}`;
        },
        rich: {
          r: { color: RED, fontWeight: 700, fontSize: 10 },
          g: { color: GREY, fontWeight: 400, fontSize: 10 },
        },
      },
    },
    yAxis: {
      type: 'value',
      min: valueRange[0],
      max: valueRange[1],
      interval: VALUE_STEP,
      axisLine: { show: false },
      splitLine: { show: true },
      axisLabel: { fontSize: 12, formatter: (v: number) => valueLabel(valueRange, v) },
    },
    tooltip: {
      trigger: 'axis',
      confine: false,
      backgroundColor: TOOLTIP_BACKGROUND,
      borderWidth: 0,
      padding: [8, 16],
      extraCssText: 'max-width:120px;text-align:center;white-space:normal;',
      axisPointer: { type: 'line', lineStyle: { color: rgba(GREY, 0.7), width: 1, type: [3, 3] } },
      position: (point: number[], _params: unknown, _dom: unknown, _rect: unknown, size: { contentSize: number[] }) => [
        point[0] - size.contentSize[0] / 2,
        point[1] - size.contentSize[1] - 16,
      ],
      formatter: (params: unknown) => tooltipHtml(member, (Array.isArray(params) ? params : [params]) as AxisParam[]),
    },
    series: [
      {
        type: 'line',
        data: history,
        showSymbol: true,
        symbol: 'circle',
        symbolSize: 8,
        itemStyle: { color: member.historyColor, borderWidth: 0 },
        lineStyle: { width: 2, color: 'rgba(0, 0, 0, 0)' },
        smooth: false,
        emphasis: { scale: false, itemStyle: { color: 'rgba(0, 0, 0, 0.8)', borderColor: '#4CAF50', borderWidth: 2 } },
      },
      {
        type: 'line',
        data: prediction,
        showSymbol: false,
        symbol: 'circle',
        symbolSize: 6,
        itemStyle: { color: rgba(member.predictionColor, 0.8), borderColor: '#4CAF50', borderWidth: 2 },
        lineStyle: { width: 2, color: member.predictionColor },
        smooth: false,
      },
    ],
  };
}
