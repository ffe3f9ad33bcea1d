import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { dp, sp } from '../../foundation/shell/screen';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';

export const CARD_ORANGE = '#FF881A';
const CARD_GREY = '#8A8F99';
/** pie_chart of the bundled icon font. */
const ICON_PIE_CHART = 0xe6c4;
/** arrow_forward_ios. */
const ICON_FORWARD = 0xe5e1;
/** check_circle: the saved mark of a meal card. */
export const ICON_SAVED = 0xe86c;

/** One line of text, scaled down (never up) until it fits its box. */
export function FitText({ children, style, className }: { children: ReactNode; style?: CSSProperties; className?: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    i.style.transform = '';
    const scale = i.scrollWidth > o.clientWidth && o.clientWidth > 0 ? o.clientWidth / i.scrollWidth : 1;
    if (scale < 1) i.style.transform = `scale(${scale})`;
  });
  return (
    <div ref={outer} className={`fit-text ${className ?? ''}`} style={style}>
      <span ref={inner} className="fit-text-inner">
        {children}
      </span>
    </div>
  );
}

/** A 60-point orange ring, drawn full, with a number and a unit inside, centred in 100 x 100. */
export function KcalRing({ value, unit }: { value: string; unit: string }) {
  return (
    <div className="kcal-ring" style={{ width: dp(100), height: dp(100) }}>
      <svg width="100%" height="100%" viewBox="0 0 100 100" aria-hidden="true">
        <circle cx="50" cy="50" r="27" fill="none" stroke="#E6E8EC" strokeWidth="6" />
        <circle cx="50" cy="50" r="27" fill="none" stroke={CARD_ORANGE} strokeWidth="6" />
      </svg>
      <div className="kcal-ring-text">
        <span style={{ color: CARD_ORANGE, fontWeight: 700, fontSize: sp(12) }}>{value}</span>
        <span style={{ color: CARD_GREY, fontSize: sp(12) }}>{unit}</span>
      </div>
    </div>
  );
}

/** A coloured dot, the nutrient with its grams, and its share. */
export function MacroLegendRow({ color, label, share }: { color: string; label: string; share: string }) {
  return (
    <div className="macro-legend-row">
      <span className="macro-dot" style={{ width: dp(10), height: dp(10), background: color }} />
      <FitText className="macro-legend-label" style={{ color: CARD_GREY, fontSize: sp(10) }}>
        {label}
      </FitText>
      <FitText className="macro-legend-share" style={{ color, fontWeight: 700, fontSize: sp(10) }}>
        {share}
      </FitText>
    </div>
  );
}

/** The white panel headed by the pie icon and "Daily Macro Tracker". */
export function MacroPanel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="macro-panel" style={{ borderRadius: dp(8), padding: dp(6) }}>
      <div className="macro-panel-head">
        <MaterialIcon codePoint={ICON_PIE_CHART} size={14} color={CARD_GREY} />
        <FitText style={{ fontSize: sp(11), fontWeight: 700 }}>{title}</FitText>
      </div>
      {children}
    </div>
  );
}

/** The energy ring (2 of 7 parts) beside a panel (5 of 7), both as high as the taller. */
export function EnergyMacroRow({ ring, panel }: { ring: ReactNode; panel: ReactNode }) {
  return (
    <div className="energy-macro-row">
      <div style={{ flex: 2, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{ring}</div>
      <div style={{ flex: 5, minWidth: 0, display: 'flex' }}>{panel}</div>
    </div>
  );
}

/** A small pie of shares (each 0-1), no labels. */
export function SmallPie({ shares, colors }: { shares: readonly number[]; colors: readonly string[] }) {
  let angle = -Math.PI / 2;
  const slices = shares.map((share, i) => {
    const start = angle;
    angle += share * 2 * Math.PI;
    if (share >= 0.9999) return <circle key={i} cx="25" cy="25" r="20" fill={colors[i]} />;
    if (share <= 0) return null;
    const [x1, y1] = [25 + 20 * Math.cos(start), 25 + 20 * Math.sin(start)];
    const [x2, y2] = [25 + 20 * Math.cos(angle), 25 + 20 * Math.sin(angle)];
    const large = share > 0.5 ? 1 : 0;
    return <path key={i} d={`M25 25 L${x1} ${y1} A20 20 0 ${large} 1 ${x2} ${y2} Z`} fill={colors[i]} />;
  });
  return (
    <svg className="small-pie" width={dp(50)} height={dp(50)} viewBox="0 0 50 50" data-shares={shares.map((s) => s.toFixed(2)).join(',')}>
      {slices}
    </svg>
  );
}

/** The black "Get started" pill with its small arrow. */
export function GetStartedPill({ text }: { text: string }) {
  return (
    <div className="get-started-pill" style={{ left: dp(8), bottom: dp(8), borderRadius: dp(4), padding: `${dp(3)} ${dp(8)}` }}>
      <span style={{ color: '#FFFFFF', fontSize: sp(12) }}>{text}</span>
      <MaterialIcon codePoint={ICON_FORWARD} size={10} color="#FFFFFF" />
    </div>
  );
}
