import { useEffect, useRef } from 'react';
import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { ICON_ARROW_BACK_IOS, MaterialIcon } from '../../foundation/views/MaterialIcon';
import { useAppTexts } from '../../texts';
import type { DailyRoutineRecord, MealCheckDetail } from '../models';
import { MealDetailView } from './MealDetailView';
import { MealLogDetailViewModel } from './MealLogDetailViewModel';
import './loggedMeal.css';

// Material Icons glyphs: edit, share.
const ICON_EDIT = 0xe3c9;
const ICON_SHARE = 0xe80d;

function MealLogDetailView() {
  const vm = useViewModel<MealLogDetailViewModel>();
  const t = useAppTexts();
  const boundary = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    vm.boundary = () => boundary.current;
    return () => {
      vm.boundary = () => null;
    };
  }, [vm]);
  return (
    <div className="logged-meal-page" data-testid="logged-meal-page">
      <div className="logged-meal-bar" style={{ height: dp(48), padding: `0 ${dp(12)}` }}>
        <div
          className="logged-meal-title"
          role="button"
          data-testid="logged-meal-back"
          style={{ fontSize: sp(18), gap: dp(4) }}
          onClick={() => vm.popPage()}
        >
          <MaterialIcon codePoint={ICON_ARROW_BACK_IOS} size={20} color="#2E3346" />
          <span data-testid="logged-meal-title">{`${vm.record.checkDate ?? ''} ${t.meal_logs}`}</span>
        </div>
        <div style={{ display: 'flex', gap: dp(12) }}>
          {vm.canEdit && (
            <button
              type="button"
              className="logged-meal-action"
              data-testid="logged-meal-edit"
              style={{ fontSize: sp(14), gap: dp(2) }}
              onClick={() => void vm.handleEditAction()}
            >
              <MaterialIcon codePoint={ICON_EDIT} size={18} color="#2E3346" />
              编辑
            </button>
          )}
          <button
            type="button"
            className="logged-meal-action"
            data-testid="logged-meal-share"
            style={{ fontSize: sp(14), gap: dp(2) }}
            onClick={() => void vm.shareMealLog()}
          >
            <MaterialIcon codePoint={ICON_SHARE} size={18} color="#2E3346" />
            分享
          </button>
        </div>
      </div>
      <MealDetailView vm={vm} boundary={boundary} />
    </div>
  );
}

/** One saved meal with its analysis, curves, comment, edit and share. */
export class MealLogDetailPage extends BasePage<MealLogDetailViewModel> {
  build() {
    return <MealLogDetailView />;
  }
}

/** The logged-meal page of a record and the day's meal and exercise entries (may be empty). */
export function initMealLogDetailState(record: MealCheckDetail, events: readonly DailyRoutineRecord[] = []): MealLogDetailPage {
  const page = new MealLogDetailPage(new MealLogDetailViewModel(record, events));
  page.keepAlive = false;
  return page;
}
