import type { AppNavigator } from '../../foundation/framework/navigator';
import { dp, sp } from '../../foundation/shell/screen';
import { cardDecoration } from '../../foundation/views/decoration';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { useAppTexts } from '../../texts';
import type { Recipe } from '../models/Recipe';
import { showExplanationDialog } from '../recipeScores/ExplanationDialog';
import { ICON_HELP_OUTLINE } from '../recipeScores/ScoreTiles';
import { centreText, macroSlices, ringColour, ringFill, trackerLines, type MacroSlice } from './macro';

const ICON_PIE_CHART = 0xe6c4;
const RING = 124;
const STROKE = 9;
const DONUT = 96;

function arcPath(cx: number, cy: number, r: number, from: number, to: number): string {
  const a0 = from * 2 * Math.PI - Math.PI / 2;
  const a1 = to * 2 * Math.PI - Math.PI / 2;
  const large = to - from > 0.5 ? 1 : 0;
  return `M ${cx + r * Math.cos(a0)} ${cy + r * Math.sin(a0)} A ${r} ${r} 0 ${large} 1 ${cx + r * Math.cos(a1)} ${cy + r * Math.sin(a1)}`;
}

/** Doughnut with inner radius 50 % of the outer; each slice labelled inside in white. */
function Doughnut({ slices, centre }: { slices: MacroSlice[]; centre: string }) {
  const outer = 50;
  const mid = 37.5;
  const width = 25;
  let start = 0;
  return (
    <svg viewBox="0 0 100 100" className="recipe-donut" style={{ width: dp(DONUT), height: dp(DONUT) }} data-testid="macro-donut">
      {slices.map((s) => {
        const from = start;
        const to = Math.min(1, start + Math.max(0, s.fraction));
        start = to;
        if (to - from <= 0) return null;
        const midAngle = ((from + to) / 2) * 2 * Math.PI - Math.PI / 2;
        const full = to - from >= 0.9999;
        return (
          <g key={s.label}>
            {full ? (
              <circle cx="50" cy="50" r={mid} fill="none" stroke={s.colour} strokeWidth={width} />
            ) : (
              <path d={arcPath(50, 50, mid, from, to)} fill="none" stroke={s.colour} strokeWidth={width} />
            )}
            {to - from > 0.06 && (
              <text
                x={50 + mid * Math.cos(midAngle)}
                y={50 + mid * Math.sin(midAngle)}
                fill="#fff"
                fontSize="9"
                textAnchor="middle"
                dominantBaseline="central"
              >
                {s.label}
              </text>
            )}
          </g>
        );
      })}
      <text
        x="50"
        y="50"
        fontSize="9"
        fontWeight="700"
        fill="#000"
        textAnchor="middle"
        dominantBaseline="central"
        data-testid="macro-total"
      >
        {centre}
      </text>
      <circle cx="50" cy="50" r={outer} fill="none" />
    </svg>
  );
}

function EnergyRing({ fill, colour }: { fill: number; colour: string }) {
  const r = (RING - STROKE) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      viewBox={`0 0 ${RING} ${RING}`}
      className="recipe-ring"
      style={{ width: dp(RING), height: dp(RING) }}
      data-testid="energy-ring"
      data-colour={colour}
    >
      <circle cx={RING / 2} cy={RING / 2} r={r} fill="none" stroke="#E0E0E0" strokeWidth={STROKE} />
      <circle
        cx={RING / 2}
        cy={RING / 2}
        r={r}
        fill="none"
        stroke={colour}
        strokeWidth={STROKE}
        strokeDasharray={`${c * fill} ${c}`}
        transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
      />
    </svg>
  );
}

/** Where the recipe's energy comes from: doughnut and ring on the left, the tracker card on the right. */
export function MacroSection({ recipe, variant, navigator }: { recipe: Recipe; variant: 'detail' | 'addToPlan'; navigator: AppNavigator }) {
  const t = useAppTexts();
  const slices = macroSlices(recipe, variant === 'detail');
  const lines = trackerLines(recipe);
  return (
    <div className="recipe-macro" data-testid="macro-section">
      <div className="recipe-macro-left">
        {slices.length === 0 ? (
          <div style={{ width: dp(50), height: dp(50) }} data-testid="macro-empty" />
        ) : (
          <>
            <div className="recipe-ring-box" style={{ width: dp(RING), height: dp(RING) }}>
              <EnergyRing fill={ringFill(recipe)} colour={ringColour(recipe)} />
              <Doughnut slices={slices} centre={centreText(recipe)} />
            </div>
            <button
              type="button"
              className="recipe-macro-help"
              style={{ marginTop: dp(16), fontSize: sp(12) }}
              onClick={() => showExplanationDialog(navigator, t.dailyMacroRatioDesc)}
            >
              <span>{t.dailyMacroRatio}</span>
              <MaterialIcon codePoint={ICON_HELP_OUTLINE} size={16} color="#9E9E9E" />
            </button>
          </>
        )}
      </div>
      <div className="recipe-macro-card" style={{ ...cardDecoration(), padding: `${dp(16)} ${dp(8)} ${dp(8)} ${dp(16)}` }}>
        <div className="recipe-macro-header">
          <MaterialIcon codePoint={ICON_PIE_CHART} size={18} color="#9E9E9E" />
          <span
            className={variant === 'detail' ? 'recipe-macro-title recipe-macro-title-cut' : 'recipe-macro-title'}
            style={{ marginLeft: dp(4), fontSize: sp(variant === 'detail' ? 14 : 16) }}
          >
            {t.macronutrient_ratios}
          </span>
        </div>
        <div style={{ height: dp(32) }} />
        {lines.map((line) => (
          <div key={line.colour} className="recipe-macro-line" style={{ marginBottom: dp(8) }} data-testid="macro-line">
            <span className="recipe-macro-dot" style={{ width: dp(10), height: dp(10), background: line.colour }} />
            <span className="recipe-macro-label" style={{ marginLeft: dp(4), fontSize: sp(12) }}>
              {line.label}
            </span>
            <span className="recipe-macro-share" style={{ marginLeft: dp(8), fontSize: sp(12), color: line.colour }}>
              {line.share}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
