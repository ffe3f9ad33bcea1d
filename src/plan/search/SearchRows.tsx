import type { AppNavigator } from '../../foundation/framework/navigator';
import type { BaseModel } from '../../foundation/framework/BaseModel';
import { dp, sp } from '../../foundation/shell/screen';
import { assetImage, networkImageOrPlaceholder } from '../../foundation/views/images';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { useAppTexts } from '../../texts';
import { isRoutineDone, mealCheckDetailOf, RoutineType, type DailyRoutineRecord, type FoodNutritionItem } from '../../meals/models';
import { planSearchHooks } from '../planPageHooks';
import {
  dietRecordHeader,
  foodImageOf,
  foodRowLine,
  macroLegend,
  macroSlices,
  oneDecimal,
  per100g,
  recordNumber,
  type MacroPart,
} from './searchRows';
import './search.css';

const ICON_FIRE = 0xe80e;

/** One found food; a tap shows its nutrients per 100 g. */
export function FoodRow({ item, onTap }: { item: FoodNutritionItem; onTap: () => void }) {
  const t = useAppTexts();
  return (
    <button
      type="button"
      className="food-row"
      data-testid="food-row"
      onClick={onTap}
      style={{ padding: `${dp(10)} ${dp(16)}`, gap: dp(12) }}
    >
      {networkImageOrPlaceholder(foodImageOf(item), 54, 54, { borderRadius: dp(8), flex: 'none' })}
      <div className="food-row-text">
        <div className="food-row-name" style={{ fontSize: sp(13) }}>
          {item.name ?? ''}
        </div>
        <div className="food-row-line" data-testid="food-row-line" style={{ fontSize: sp(11), marginTop: dp(4) }}>
          {foodRowLine(item)}
        </div>
      </div>
      <span className="food-row-detail" style={{ fontSize: sp(13) }}>
        {t.detail}
      </span>
    </button>
  );
}

function arc(cx: number, cy: number, r0: number, r1: number, from: number, to: number): string {
  const p = (r: number, a: number) => `${cx + r * Math.cos(a)} ${cy + r * Math.sin(a)}`;
  const a0 = from * 2 * Math.PI - Math.PI / 2;
  const a1 = to * 2 * Math.PI - Math.PI / 2;
  const large = to - from > 0.5 ? 1 : 0;
  return `M ${p(r1, a0)} A ${r1} ${r1} 0 ${large} 1 ${p(r1, a1)} L ${p(r0, a1)} A ${r0} ${r0} 0 ${large} 0 ${p(r0, a0)} Z`;
}

/** Doughnut of the macros: hole 24, slices 44, a gap of 2 between them, first slice from the top. */
function MacroDoughnut({ slices }: { slices: MacroPart[] }) {
  const total = slices.reduce((s, p) => s + p.grams, 0);
  const hole = 24;
  const outer = 44;
  const gap = slices.length > 1 ? 2 / (2 * Math.PI * ((hole + outer) / 2)) : 0;
  let start = 0;
  return (
    <svg viewBox="0 0 100 100" style={{ width: dp(160), height: dp(160) }} data-testid="nutrient-doughnut">
      {slices.map((s) => {
        const share = s.grams / total;
        const from = start + gap / 2;
        const to = start + share - gap / 2;
        const mid = ((start + share / 2) * 2 - 0.5) * Math.PI;
        start += share;
        const r = (hole + outer) / 2;
        return (
          <g key={s.key} data-testid="nutrient-slice" data-nutrient={s.key}>
            {share >= 0.9999 ? (
              <path d={`${arc(50, 50, hole, outer, 0, 0.49999)} ${arc(50, 50, hole, outer, 0.5, 0.99999)}`} fill={s.colour} />
            ) : (
              <path d={arc(50, 50, hole, outer, from, Math.max(from, to))} fill={s.colour} />
            )}
            {share > 0.07 && (
              <text
                x={50 + r * Math.cos(mid)}
                y={50 + r * Math.sin(mid)}
                fill="#fff"
                fontSize="6"
                fontWeight="700"
                textAnchor="middle"
                dominantBaseline="central"
              >
                {s.name}
              </text>
            )}
          </g>
        );
      })}
    </svg>
  );
}

function NutrientDialog({ item, onClose }: { item: FoodNutritionItem; onClose: () => void }) {
  const t = useAppTexts();
  const values = per100g(item);
  const slices = macroSlices(values);
  return (
    <div
      className="nutrient-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={t.nutrient_information}
      data-testid="nutrient-dialog"
      style={{ borderRadius: dp(16), maxWidth: dp(350), padding: dp(20) }}
    >
      <div className="nutrient-dialog-head" style={{ gap: dp(12) }}>
        {networkImageOrPlaceholder(foodImageOf(item), 64, 64, { borderRadius: dp(8), flex: 'none' })}
        <div className="nutrient-dialog-name" style={{ fontSize: sp(18) }}>
          {item.name ?? ''}
        </div>
      </div>
      <div className="nutrient-divider" style={{ margin: `${dp(12)} 0` }} />
      <div className="nutrient-heading" style={{ fontSize: sp(14) }}>
        {`${t.nutrient_information}（每100g含量）`}
      </div>
      <div className="nutrient-chart" style={{ height: dp(160), margin: `${dp(8)} 0` }}>
        {slices.length === 0 ? (
          <span className="nutrient-chart-empty" data-testid="nutrient-chart-empty" style={{ fontSize: sp(13) }}>
            {t.search_empty_tips}
          </span>
        ) : (
          <MacroDoughnut slices={slices} />
        )}
      </div>
      <div className="nutrient-legend" style={{ gap: `${dp(6)} ${dp(14)}`, fontSize: sp(13) }}>
        {macroLegend(values).map((p) => (
          <span key={p.key} className="nutrient-legend-item" data-testid="nutrient-legend-item" style={{ gap: dp(4) }}>
            <span className="nutrient-dot" style={{ background: p.colour, width: dp(8), height: dp(8) }} />
            {`${p.name} ${oneDecimal(p.grams)}g`}
          </span>
        ))}
      </div>
      <div className="nutrient-row" data-testid="nutrient-energy" style={{ fontSize: sp(14), marginTop: dp(14) }}>
        <span>{t.energy}</span>
        <span>{values.energy === undefined ? '-' : oneDecimal(values.energy)}</span>
        <span>kcal</span>
      </div>
      <div className="nutrient-row" style={{ fontSize: sp(14), marginTop: dp(8) }}>
        <span>{t.food_weight}</span>
        <span>100.0</span>
        <span>g</span>
      </div>
      <button
        type="button"
        className="nutrient-close"
        onClick={onClose}
        style={{ marginTop: dp(18), borderRadius: dp(8), padding: `${dp(10)} 0`, fontSize: sp(15) }}
      >
        {t.close}
      </button>
    </div>
  );
}

/** The modal nutrient dialog of a food. */
export function showNutrientDialog(navigator: AppNavigator, item: FoodNutritionItem): void {
  navigator.open({
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    render: (route) => <NutrientDialog item={item} onClose={() => navigator.remove(route)} />,
  });
}

/** Opens the logged-meal page for a found diet record, logged on the day of its first food. */
export function openDietRecord(vm: BaseModel, record: DailyRoutineRecord): void {
  const make = planSearchHooks.mealLogDetailPage;
  if (!make) return;
  const checkDate = record.userDetailList?.[0]?.checkDate ?? undefined;
  void vm.pushPage(make(mealCheckDetailOf(record, checkDate), []));
}

/** One found logged meal. */
export function DietRecordRow({ record, onTap }: { record: DailyRoutineRecord; onTap: () => void }) {
  const t = useAppTexts();
  const nutrient = (name: string, value: number | null) => (
    <span className="diet-nutrient">
      <span className="diet-grey">{name} </span>
      <b>{`${recordNumber(value)}g`}</b>
    </span>
  );
  return (
    <button
      type="button"
      className="diet-card"
      data-testid="diet-record"
      onClick={onTap}
      style={{ margin: `0 ${dp(12)} ${dp(12)}`, width: `calc(100% - 2 * ${dp(12)})`, borderRadius: dp(6) }}
    >
      <div className="diet-head" style={{ height: dp(45), padding: `0 ${dp(12)}`, gap: dp(8) }}>
        {assetImage('home_breakfast', 20)}
        <b className="diet-head-text" data-testid="diet-record-header" style={{ fontSize: sp(14) }}>
          {dietRecordHeader(record)}
        </b>
        {isRoutineDone(record) && <span data-testid="diet-record-done">{assetImage('home_finish', 18)}</span>}
      </div>
      <div className="diet-rule" />
      <div className="diet-body" style={{ padding: dp(12), gap: dp(10) }}>
        <div className="diet-body-text" style={{ gap: dp(6) }}>
          <b style={{ fontSize: sp(15) }}>{record.name ?? ''}</b>
          <span className="diet-calories" style={{ fontSize: sp(13), gap: dp(4) }}>
            <MaterialIcon codePoint={ICON_FIRE} size={15} color="#FF7A43" />
            <b>{recordNumber(record.energy)}</b>
            <span className="diet-grey">{t.remaining_calories}</span>
          </span>
          <span className="diet-nutrients" style={{ fontSize: sp(12), gap: dp(6) }}>
            {nutrient(t.fat, record.fat)}
            <span className="diet-sep" />
            {nutrient(t.carb, record.carb)}
            <span className="diet-sep" />
            {nutrient(t.protein, record.protein)}
          </span>
        </div>
        {networkImageOrPlaceholder(record.imageUrl, 72, 72, { borderRadius: dp(8), flex: 'none' })}
      </div>
      {record.healthComment !== null && (
        <div
          className="diet-comment"
          data-testid="diet-record-comment"
          style={{ margin: `0 ${dp(12)} ${dp(12)}`, padding: dp(10), borderRadius: dp(6), fontSize: sp(12) }}
        >
          {record.cons !== null ? (
            <>
              <div style={{ color: '#4CAF50' }}>{`${t.pros}:${record.pros ?? ''}`}</div>
              <div style={{ color: '#D32F2F', marginTop: dp(4) }}>{`${t.cons}:${record.cons}`}</div>
            </>
          ) : (
            <div style={{ color: '#858B9C' }}>{record.healthComment}</div>
          )}
        </div>
      )}
      {record.type === RoutineType.plannedRecipe && (
        <div className="diet-tag-line" style={{ padding: `0 ${dp(12)} ${dp(10)}` }}>
          <span
            className="diet-tag"
            data-testid="diet-record-recommended"
            style={{ fontSize: sp(11), padding: `${dp(2)} ${dp(8)}`, borderRadius: dp(10) }}
          >
            {t.recommended11}
          </span>
        </div>
      )}
    </button>
  );
}
