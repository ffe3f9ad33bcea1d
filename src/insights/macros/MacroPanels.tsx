import { useCallback, useMemo } from 'react';
import { dp } from '../../foundation/shell/screen';
import { textStyle } from '../../foundation/views/textStyle';
import { useAppTexts } from '../../texts';
import type { BalanceModel } from '../balance/balanceModel';
import { EChart } from '../charts/EChart';
import { MACRO_PANEL_COLORS, macroTrendOption, macroTrendRows, ringSections, type DailyMacroRatios } from './macroCharts';

const SIZE = 185;
const HOLE = 60;
const THICKNESS = 12;
const BADGE_DISTANCE = HOLE + 1.5 * THICKNESS;

function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  // A full circle cannot be one SVG arc: draw it as two halves.
  if (sweep >= 2 * Math.PI - 1e-6) {
    return `M ${cx + r} ${cy} A ${r} ${r} 0 1 1 ${cx - r} ${cy} A ${r} ${r} 0 1 1 ${cx + r} ${cy}`;
  }
  const x0 = cx + r * Math.cos(start);
  const y0 = cy + r * Math.sin(start);
  const x1 = cx + r * Math.cos(start + sweep);
  const y1 = cy + r * Math.sin(start + sweep);
  return `M ${x0} ${y0} A ${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${x1} ${y1}`;
}

/** The doughnut of the four shares with a badge per section and the total energy in the middle. */
function RatioChart({ model }: { model: BalanceModel }) {
  const t = useAppTexts();
  const c = SIZE / 2;
  const sections = ringSections(model.balance);
  return (
    <div data-testid="macro-ring" style={{ position: 'relative', width: dp(SIZE), height: dp(SIZE) }}>
      <svg viewBox={`0 0 ${SIZE} ${SIZE}`} width="100%" height="100%" style={{ position: 'absolute', inset: 0, overflow: 'visible' }}>
        {sections.map((s, i) => (
          <path
            key={i}
            className="macro-section"
            d={arcPath(c, c, HOLE + THICKNESS / 2, s.start, s.sweep)}
            stroke={s.color}
            strokeWidth={THICKNESS}
            fill="none"
            style={{ transition: 'd 150ms' }}
          />
        ))}
        {model.allZero && <circle data-testid="macro-empty-ring" cx={c} cy={c} r={75} stroke="rgba(0,0,0,0.1)" strokeWidth={10} fill="none" />}
      </svg>
      {sections.map((s, i) => (
        <div
          key={i}
          className="macro-badge"
          style={{
            position: 'absolute',
            left: `calc(${dp(c + BADGE_DISTANCE * Math.cos(s.mid))} - ${dp(15)})`,
            top: `calc(${dp(c + BADGE_DISTANCE * Math.sin(s.mid))} - ${dp(15)})`,
            width: dp(30),
            height: dp(30),
            borderRadius: '50%',
            background: '#FEFEFE',
            boxShadow: `${dp(1)} ${dp(1)} ${dp(3)} ${dp(1)} rgba(0,0,0,0.2)`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...textStyle(s.color, 6, 10),
          }}
        >
          {s.badge}
        </div>
      ))}
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <div data-testid="macro-energy" style={{ whiteSpace: 'nowrap' }}>
          <span style={textStyle('#2E3346', 6, 24)}>{model.centLabStr}</span>
          <span style={textStyle('#2E3346', 3, 13)}>kcal</span>
        </div>
        <div style={textStyle('#595F6D', 5, 11)}>{t.totalAmount}</div>
      </div>
    </div>
  );
}

const cell = { border: '0.5px solid #E6E6E6', borderRadius: dp(6), height: dp(60), boxSizing: 'border-box' as const, padding: `0 ${dp(8)}` };

function Dot({ color }: { color: string }) {
  return <span style={{ width: dp(6), height: dp(6), borderRadius: '50%', background: color, display: 'inline-block', flex: 'none' }} />;
}

function GramCell({ color, name, amount, testId }: { color: string; name: string; amount: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ ...cell, flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(4), ...textStyle('#858B9C', 3, 12) }}>
        <Dot color={color} />
        {name}
      </div>
      <div className="gram-value" style={textStyle('#2E3346', 4, 12)}>{`${amount} g`}</div>
    </div>
  );
}

/** The macro ratio panel: ring chart, then the gram amounts of the five nutrients. */
export function MacroRatioPanel({ model }: { model: BalanceModel }) {
  const t = useAppTexts();
  const l = (i: number) => model.labels[i] ?? '0';
  return (
    <div className="macro-ratio-panel" data-testid="macro-ratio-panel" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${dp(8)} ${dp(12)} ${dp(12)}`, gap: dp(8) }}>
      <RatioChart model={model} />
      <div style={{ display: 'flex', gap: dp(6), width: '100%' }}>
        <GramCell testId="gram-carb" color={MACRO_PANEL_COLORS[0]} name={t.carb} amount={l(0)} />
        <GramCell testId="gram-protein" color={MACRO_PANEL_COLORS[1]} name={t.protein} amount={l(1)} />
        <GramCell testId="gram-fiber" color={MACRO_PANEL_COLORS[2]} name={t.fiber} amount={l(2)} />
      </div>
      <div data-testid="gram-fat" style={{ ...cell, width: '100%', display: 'flex', alignItems: 'center' }}>
        <div style={{ width: dp(93.5), display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <div style={{ display: 'flex', alignItems: 'center', ...textStyle('#85A5FF', 3, 12), whiteSpace: 'pre' }}>
            <Dot color="#85A5FF" />
            {` ${t.fat}`}
          </div>
          <div className="gram-value" style={textStyle('#2E3346', 4, 12)}>{`${l(3)}g`}</div>
        </div>
        <div style={{ width: dp(141.5), display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <div style={{ ...textStyle('#858B9C', 3, 12), whiteSpace: 'pre' }}>{`( ${t.remaining_sat_fat})`}</div>
          <div className="gram-value" style={textStyle('#2E3346', 4, 12)}>{`${l(4)}g`}</div>
        </div>
      </div>
    </div>
  );
}

/** One 100 % stacked column a day with the shares of carbohydrate, protein, fat and fibre. */
export function MacroTrendChart({ list, height = 260 }: { list: readonly DailyMacroRatios[]; height?: number }) {
  const t = useAppTexts();
  const rows = useMemo(() => macroTrendRows(list), [list]);
  const names = { carb: t.carb, protein: t.protein, fat: t.fat, fiber: t.fiber };
  const key = `${names.carb}|${names.protein}|${names.fat}|${names.fiber}`;
  const option = useCallback(() => macroTrendOption(rows, names), [rows, key]);
  return (
    <div data-testid="macro-trend-chart" style={{ height: dp(height) }}>
      <EChart option={option} />
    </div>
  );
}
