import { dp, sp } from '../../foundation/shell/screen';
import { useAppTexts } from '../../texts';
import { MEAL_TYPES, type MealTypeCode } from './checkInValues';
import './checkIn.css';

/** The question "Which meal are you planning to log?" over the four meal buttons (two per row). */
export function MealTypeChoice({ selected, onChoose }: { selected: number; onChoose: (code: MealTypeCode) => void }) {
  const t = useAppTexts();
  const labels: Record<MealTypeCode, string> = { 1: t.breakfast, 2: t.lunch, 3: t.dinner, 4: t.extra_meal };
  return (
    <div className="checkin-meal-choice" data-testid="meal-choice" style={{ padding: dp(16) }}>
      <div className="checkin-meal-title" style={{ fontSize: sp(18), marginBottom: dp(24) }}>
        {t.meal_type_select_title}
      </div>
      <div className="checkin-meal-grid" style={{ gap: dp(16) }}>
        {MEAL_TYPES.map((code) => (
          <button
            key={code}
            type="button"
            className={`checkin-meal-button${selected === code ? ' checkin-meal-button-chosen' : ''}`}
            data-testid={`meal-${code}`}
            aria-pressed={selected === code}
            onClick={() => onChoose(code)}
            style={{ borderRadius: dp(12), fontSize: sp(16) }}
          >
            {labels[code]}
          </button>
        ))}
      </div>
    </div>
  );
}
