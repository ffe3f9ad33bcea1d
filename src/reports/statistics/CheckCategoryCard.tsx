import type { ReactNode } from 'react';
import { useAppTexts } from '../../texts';
import { dp, sp } from '../../foundation/shell/screen';
import { hexColor } from '../../foundation/views/colors';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import '../reports.css';

export interface CategoryFigures {
  title: string;
  total: number;
  weekly: number;
  icon: number;
  color: string;
}

export interface MealBreakdownEntry {
  total: number;
  weekly: number;
  icon: number;
  color: string;
}

function Badge({ icon, color, size = 36 }: { icon: number; color: string; size?: number }) {
  return (
    <span className="stat-badge" style={{ width: dp(size), height: dp(size), background: hexColor(color).withOpacity(0.1).css }}>
      <MaterialIcon codePoint={icon} size={size * 0.55} color={color} />
    </span>
  );
}

function CountRow({ label, count, color, testId }: { label: string; count: number; color: string; testId: string }) {
  const t = useAppTexts();
  return (
    <div className="stat-count-row" style={{ marginTop: dp(12), fontSize: sp(14) }}>
      <span style={{ color: '#595F6D' }}>{label}</span>
      <span data-testid={testId} style={{ color, fontWeight: 700 }}>{`${count} ${t.times}`}</span>
    </div>
  );
}

function CardFrame({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div className="stat-card" data-testid={testId} style={{ borderRadius: dp(12), padding: dp(16), marginTop: dp(12) }}>
      {children}
    </div>
  );
}

function CardHead({ figures, testId }: { figures: CategoryFigures; testId: string }) {
  const t = useAppTexts();
  return (
    <>
      <div className="stat-card-header">
        <Badge icon={figures.icon} color={figures.color} />
        <span className="stat-card-title" style={{ marginLeft: dp(10), fontSize: sp(16) }}>
          {figures.title}
        </span>
      </div>
      <CountRow label={t.total} count={figures.total} color={figures.color} testId={`${testId}-total`} />
      <CountRow label={t.weekly} count={figures.weekly} color={figures.color} testId={`${testId}-weekly`} />
    </>
  );
}

/** A logging category: its total and this week's count. */
export function CheckCategoryCard({ testId, ...figures }: CategoryFigures & { testId: string }) {
  return (
    <CardFrame testId={testId}>
      <CardHead figures={figures} testId={testId} />
    </CardFrame>
  );
}

/** The food category with one line per meal, in the map's order. */
export function MealCheckCategoryCard({
  testId,
  breakdown,
  ...figures
}: CategoryFigures & { testId: string; breakdown: ReadonlyMap<string, MealBreakdownEntry> }) {
  const t = useAppTexts();
  return (
    <CardFrame testId={testId}>
      <CardHead figures={figures} testId={testId} />
      <div style={{ height: 1, background: '#EEEEEE', margin: `${dp(14)} 0 ${dp(4)}` }} />
      {[...breakdown.entries()].map(([meal, entry], i) => (
        <div key={meal} className="stat-meal" data-testid={`${testId}-meal-${i}`} style={{ marginTop: dp(10) }}>
          <Badge icon={entry.icon} color={entry.color} size={30} />
          <div className="stat-meal-text" style={{ marginLeft: dp(10) }}>
            <div style={{ fontSize: sp(14), color: '#2E3346', fontWeight: 500 }}>{meal}</div>
            <div className="stat-meal-counts" style={{ marginTop: dp(4), fontSize: sp(12) }}>
              <span style={{ color: '#858B9C' }}>{`${t.total}: ${entry.total} ${t.times}`}</span>
              <span style={{ color: entry.color }}>{`${t.weekly}: ${entry.weekly} ${t.times}`}</span>
            </div>
          </div>
        </div>
      ))}
    </CardFrame>
  );
}
