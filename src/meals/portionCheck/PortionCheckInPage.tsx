import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { CommonAppBar } from '../../foundation/views/CommonAppBar';
import { ICON_ARROW_BACK_IOS, MaterialIcon } from '../../foundation/views/MaterialIcon';
import { networkImageOrPlaceholder } from '../../foundation/views/images';
import { useAppTexts } from '../../texts';
import { realText } from '../checkIns/checkInValues';
import { MealTypeChoice } from '../checkIns/MealTypeChoice';
import type { MealCheckVO } from '../models';
import { PortionCheckInViewModel } from './PortionCheckInViewModel';
import '../checkIns/checkIn.css';
import './portionCheck.css';

function FoodCard({ vm, food, index, serving }: { vm: PortionCheckInViewModel; food: MealCheckVO; index: number; serving: string }) {
  const images = food.images ?? [];
  const last = images[images.length - 1];
  return (
    <div className="portion-food" data-testid="portion-food" style={{ borderRadius: dp(12), padding: dp(12), marginTop: dp(12) }}>
      <div className="portion-food-comment" style={{ fontSize: sp(12) }}>{`${index + 1}.${food.comment ?? ''}`}</div>
      <div className="portion-food-row" style={{ gap: dp(8), marginTop: dp(8) }}>
        {images.length > 1 && (
          <div className="portion-food-strip" style={{ gap: dp(8), height: dp(100) }}>
            {images.slice(0, -1).map((url, i) => (
              <div key={i}>{networkImageOrPlaceholder(url, 100, 100, { borderRadius: dp(8) })}</div>
            ))}
          </div>
        )}
        {last !== undefined && networkImageOrPlaceholder(last, 100, 100, { borderRadius: dp(8) })}
        <button
          type="button"
          className="portion-box"
          data-testid="servings-box"
          onClick={() => vm.showServingsPicker(index)}
          style={{ width: dp(70), height: dp(100), borderRadius: dp(8), fontSize: sp(14) }}
        >
          {`${realText(food.number ?? 0)}\n${serving}`}
        </button>
      </div>
    </div>
  );
}

function PortionCheckInView() {
  const vm = useViewModel<PortionCheckInViewModel>();
  const t = useAppTexts();
  return (
    <div className="checkin-page" data-testid="portion-checkin-page">
      <CommonAppBar title={t.meal_tracking} />
      <div className="checkin-body">
        {!vm.mealChosen ? (
          <MealTypeChoice selected={vm.mealType} onChoose={(code) => vm.selectMeal(code)} />
        ) : (
          <div style={{ padding: dp(16) }}>
            <div className="portion-progress-row" style={{ gap: dp(8) }}>
              <button
                type="button"
                className="portion-previous"
                data-testid="previous"
                onClick={() => vm.previousQuestion()}
                style={{ fontSize: sp(14) }}
              >
                <MaterialIcon codePoint={ICON_ARROW_BACK_IOS} size={16} color="#2E3346" />
                {t.previous}
              </button>
              <div className="portion-progress" style={{ height: dp(6), borderRadius: dp(3) }}>
                <div style={{ width: `${vm.progress}%` }} data-testid="progress-bar" />
              </div>
              <span className="portion-percent" data-testid="progress" style={{ fontSize: sp(14) }}>{` ${vm.progress}%`}</span>
            </div>
            <div className="portion-question" data-testid="question-text" style={{ fontSize: sp(18), marginTop: dp(16) }}>
              {vm.questionText ?? 'Loading...'}
            </div>
            {vm.currentFoods.map((food, i) => (
              <FoodCard key={`${vm.currentIndex}-${i}`} vm={vm} food={food} index={i} serving={t.serving} />
            ))}
            <button
              type="button"
              className="checkin-main-button"
              data-testid="portion-next"
              onClick={() => vm.nextQuestion()}
              style={{ background: '#FF881A', height: dp(48), borderRadius: dp(24), fontSize: sp(16), marginTop: dp(24) }}
            >
              {vm.isLastQuestion ? t.done : t.next}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/** Logs a meal through the AI's portion questionnaire. */
export class PortionCheckInPage extends BasePage<PortionCheckInViewModel> {
  build() {
    return <PortionCheckInView />;
  }

  /** A new page over a new view-model with no given groups, as the chat's "Portion Check-In" opens it. */
  static create(sourceRowId: number | null = null): PortionCheckInPage {
    return new PortionCheckInPage(new PortionCheckInViewModel([], sourceRowId));
  }
}
