// The chart library, reduced to what the insight charts draw. Loaded on demand with the
// first chart, so it stays out of the start chunk.
import { BarChart, LineChart, ScatterChart } from 'echarts/charts';
import { GridComponent, LegendComponent, MarkAreaComponent, TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { fixedTextWidth } from './fixedWidthText';

echarts.use([LineChart, BarChart, ScatterChart, GridComponent, LegendComponent, MarkAreaComponent, TooltipComponent, CanvasRenderer]);

let measuring: CanvasRenderingContext2D | null | undefined;
let measuringFont = '';

// Labels of digits and signs are counted; other text (legends, names) is measured as the library would.
echarts.setPlatformAPI({
  measureText(text: string, font?: string) {
    const fixed = fixedTextWidth(text, font);
    if (fixed !== null) return { width: fixed };
    measuring ??= document.createElement('canvas').getContext('2d');
    if (measuring === null) return { width: text.length * 12 };
    const wanted = font ?? '12px sans-serif';
    if (measuringFont !== wanted) measuring.font = measuringFont = wanted;
    return { width: measuring.measureText(text).width };
  },
});

export { echarts };
