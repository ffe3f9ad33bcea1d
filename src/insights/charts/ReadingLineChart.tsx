import { useCallback, useMemo, useRef, useState } from 'react';
import type { ChartPoint } from '../../foundation/readings/readingLists';
import { greyColor } from '../../foundation/views/colors';
import { dp, sp } from '../../foundation/shell/screen';
import { useAppTexts } from '../../texts';
import { EChart } from './EChart';
import type { EChartsInstance } from './loadECharts';
import type { LineChartModel } from './lineCharts';
import { GRID, buildReadingTooltip, nearestPoint, readingLineOption } from './readingLineOption';

export interface ReadingLineChartProps {
  model: LineChartModel;
  testId?: string;
  onPainted?: () => void;
}

/** A reading line chart with its touch tooltip and, on an empty day, "Coming soon". */
export function ReadingLineChart({ model, testId, onPainted }: ReadingLineChartProps) {
  const t = useAppTexts();
  const plotted = useRef<readonly ChartPoint[][]>([]);
  const [tip, setTip] = useState<{ left: number; top: number; text: string } | null>(null);
  const { spec } = model;
  const option = useCallback(
    (width: number) => {
      const built = readingLineOption(spec, width);
      plotted.current = built.plotted;
      return built.option;
    },
    [spec],
  );
  const onChart = useCallback(
    (chart: EChartsInstance) => {
      const zr = chart.getZr();
      // A tooltip opens only within 10 px of a drawn point.
      const show = (e: { offsetX: number; offsetY: number }) => {
        if (spec.empty) return;
        const plotWidth = chart.getWidth() - GRID.left - GRID.right;
        const plotHeight = chart.getHeight() - GRID.top - GRID.bottom;
        const at = chart.convertFromPixel({ gridIndex: 0 }, [e.offsetX, e.offsetY]) as number[];
        const hit = nearestPoint(
          plotted.current,
          { time: spec.x.min + at[0], value: at[1] },
          plotWidth / (spec.x.max - spec.x.min),
          plotHeight / spec.y.max,
        );
        if (hit === null) {
          setTip(null);
          return;
        }
        const p = plotted.current[hit.seriesIndex][hit.dataIndex];
        const [left, top] = chart.convertToPixel({ gridIndex: 0 }, [p.time - spec.x.min, p.value]) as number[];
        setTip({ left, top, text: buildReadingTooltip(p.time, p.value, spec.tooltipReadings) });
      };
      const hide = () => setTip(null);
      zr.on('click', show);
      zr.on('mousemove', show);
      zr.on('globalout', hide);
      return () => {
        zr.off('click', show);
        zr.off('mousemove', show);
        zr.off('globalout', hide);
      };
    },
    [spec],
  );
  const overlay = useMemo(
    () =>
      model.comingSoon ? (
        <div
          className="chart-coming-soon"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: greyColor.withOpacity(0.7).css,
            fontSize: sp(16),
            fontWeight: 500,
            pointerEvents: 'none',
          }}
        >
          {t.comingSoon}
        </div>
      ) : null,
    [model.comingSoon, t],
  );
  return (
    <div
      data-testid={testId}
      data-series={spec.series.length}
      data-empty={spec.empty ? '1' : '0'}
      data-y-top={spec.y.max}
      data-drawn={spec.series.reduce((n, s) => n + s.points.length, 0)}
      data-band={`${spec.band.from}-${spec.band.to}`}
      data-markers={markerKinds(spec)}
      style={{ position: 'relative', width: '100%', height: '100%', minHeight: dp(100) }}
    >
      <EChart option={option} onChart={onChart} onPainted={onPainted} />
      {overlay}
      {tip !== null && (
        <div
          className="chart-tooltip"
          role="tooltip"
          style={{
            position: 'absolute',
            left: tip.left,
            top: tip.top,
            transform: `translate(${tip.left > 200 ? '-100%' : '0'}, calc(-100% - 8px))`,
            maxWidth: 120,
            padding: '4px 8px',
            borderRadius: 6,
            background: 'rgba(46, 51, 70, 0.9)',
            color: '#FFFFFF',
            fontSize: sp(11),
            textAlign: 'center',
            whiteSpace: 'pre-line',
            pointerEvents: 'none',
          }}
        >
          {tip.text}
        </div>
      )}
    </div>
  );
}

/** The kinds of the marked points, in the order drawn ("food,exercise"), for a look from outside. */
function markerKinds(spec: { series: ReadonlyArray<{ points: ReadonlyArray<{ markerKind: string }> }> }): string {
  const kinds: string[] = [];
  for (const s of spec.series) for (const p of s.points) if (p.markerKind !== '') kinds.push(p.markerKind);
  return kinds.join(',');
}
