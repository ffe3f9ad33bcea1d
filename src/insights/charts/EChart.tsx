import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { afterNextPaint } from '../../foundation/framework/afterNextPaint';
import { chartLogger } from './chartWindow';
import { chartTask } from './chartTasks';
import { loadECharts, type ChartOption, type EChartsInstance } from './loadECharts';

export interface EChartProps {
  /** Built from the plot width once the box is measured. */
  option: (width: number) => ChartOption;
  style?: CSSProperties;
  className?: string;
  testId?: string;
  /** Pointer handling on the live instance; returns its clean-up. */
  onChart?: (chart: EChartsInstance) => (() => void) | void;
  /** Runs after every paint that follows a new option. */
  onPainted?: () => void;
}

/** Charts whose first drawing is split (a screen shows up to two at once: the home cards, a report). */
let coldDrawings = 2;

/** The option with every series emptied: the grid, axes and bands without the data. */
export function withoutSeriesData(option: ChartOption): ChartOption {
  const series = option.series;
  if (!Array.isArray(series)) return option;
  return { ...option, series: series.map((s: object) => ({ ...s, data: [] })) };
}

/**
 * One ECharts canvas in a box that follows its container's size. The page around it paints
 * first; the library's start-up, the canvas set-up and each drawing then run as tasks of their
 * own, one after the other for all the charts on screen.
 */
export function EChart({ option, style, className, testId, onChart, onPainted }: EChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<EChartsInstance | null>(null);
  const [ready, setReady] = useState(false);
  const [width, setWidth] = useState(0);
  const painted = useRef(onPainted);
  painted.current = onPainted;
  const drawn = useRef(false);

  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => {
      setWidth(el.clientWidth);
      chart.current?.resize();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    let alive = true;
    let cancelInit: () => void = () => undefined;
    const cancelLoad = afterNextPaint(() => {
      loadECharts()
        .then((echarts) => {
          if (!alive) return;
          // The library's module ran in the task that resolved the import; the canvas comes in the next.
          cancelInit = chartTask(() => {
            if (!alive || box.current === null) return;
            chart.current = echarts.init(box.current, undefined, { renderer: 'canvas' });
            setReady(true);
          });
        })
        .catch((e: unknown) => chartLogger.error(`chart library failed to load: ${String(e)}`));
    });
    return () => {
      alive = false;
      cancelLoad();
      cancelInit();
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    const c = chart.current;
    if (!ready || c === null || onChart === undefined) return;
    return onChart(c) ?? undefined;
  }, [ready, onChart]);

  useEffect(() => {
    const c = chart.current;
    if (!ready || c === null || width === 0) return;
    const onRendered = () => {
      c.off('rendered', onRendered);
      painted.current?.();
    };
    let cancelDraw: () => void = () => undefined;
    const draw = () => {
      if (c.isDisposed()) return;
      c.on('rendered', onRendered);
      // The option is taken in now; the library lays it out and draws it in its next frame.
      c.setOption(option(width), { notMerge: true, lazyUpdate: true });
    };
    if (drawn.current || coldDrawings === 0) {
      drawn.current = true;
      cancelDraw = chartTask(draw);
    } else {
      // The first drawings in the app's run build their axes with the library's code still cold:
      // the axes come in a step of their own, the series in the next.
      cancelDraw = chartTask(() => {
        if (c.isDisposed()) return;
        drawn.current = true;
        coldDrawings = Math.max(0, coldDrawings - 1);
        c.setOption(withoutSeriesData(option(width)), { notMerge: true, lazyUpdate: true });
        cancelDraw = chartTask(draw);
      });
    }
    return () => {
      cancelDraw();
      c.off('rendered', onRendered);
    };
  }, [ready, width, option]);

  return (
    <div
      ref={box}
      className={className}
      data-testid={testId}
      data-chart-ready={ready ? '1' : '0'}
      style={{ width: '100%', height: '100%', ...style }}
    />
  );
}
