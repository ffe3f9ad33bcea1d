import { useRef, useState } from 'react';
import { isSameDay } from 'date-fns';
import { BasePage } from '../../foundation/framework/BasePage';
import { PageHost, useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { assetImage, networkImageOrPlaceholder } from '../../foundation/views/images';
import { showMarkedDaysCalendar } from '../../foundation/views/calendar/CalendarDatePicker';
import { openExternalLink } from '../../foundation/views/markdown/safeUrl';
import { MarkdownMessageView } from '../../foundation/views/markdown/MarkdownMessageView';
import { showConfirmDialog } from '../../foundation/views/ConfirmDialog';
import { PullToRefresh } from '../../foundation/views/RefreshHeaderView';
import { isRoutineDone, RoutineType, type DailyRoutineRecord } from '../../meals/models';
import { openIngredientSearch } from '../../plan/search/SearchIngredientsPage';
import { useAppTexts, type AppTextsGetters } from '../../texts';
import { QUICK_CHECK_IN_TITLE, showDataSourceDialog, showQuickCheckInDialog } from './planDialogs';
import { HomeModuleCarousel } from './ModuleCarousel';
import { PlanViewModel, routineRowKey } from './PlanViewModel';
import './planPage.css';

const ACCENT = '#FF881A';

function realText(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '--';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A row that can be swiped towards the start to delete it. */
function SwipeRow({
  enabled,
  onDelete,
  children,
  label,
}: {
  enabled: boolean;
  onDelete: () => void;
  children: React.ReactNode;
  label: string;
}) {
  const [dx, setDx] = useState(0);
  const start = useRef<number | null>(null);
  // A drag is not a tap: the click that follows it must not open the row.
  const dragged = useRef(false);
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    if (dx < -120) onDelete();
    setDx(0);
  };
  return (
    <div className="plan-swipe" data-testid="routine-row">
      {enabled && (
        <div className="plan-swipe-bg">
          <MaterialIcon codePoint={0xe872} size={20} color="#fff" />
          <span>{label}</span>
        </div>
      )}
      <div
        className="plan-swipe-front"
        style={{ transform: `translateX(${dx}px)` }}
        onPointerDown={(e) => {
          dragged.current = false;
          if (enabled) start.current = e.clientX;
        }}
        onPointerMove={(e) => {
          if (start.current === null) return;
          if (Math.abs(e.clientX - start.current) > 8) dragged.current = true;
          setDx(Math.min(0, e.clientX - start.current));
        }}
        onClickCapture={(e) => {
          if (!dragged.current) return;
          dragged.current = false;
          e.stopPropagation();
        }}
        onPointerUp={end}
        onPointerCancel={end}
        onPointerLeave={end}
      >
        {children}
      </div>
    </div>
  );
}

export function RoutineRow({ vm, record, t }: { vm: PlanViewModel; record: DailyRoutineRecord; t: AppTextsGetters }) {
  if (record.type === null || record.type === undefined) return null;
  const done = isRoutineDone(record);
  const exercise = record.type >= 3 && record.type !== RoutineType.mealReplacement;
  const remove = () => {
    const route = showConfirmDialog(vm.context.navigator, {
      title: t.confirm_to_delete,
      content: t.are_you_sure_you_want_to_delete,
      confirmText: t.delete,
      cancelText: t.cancel,
      onConfirm: () => {
        vm.context.navigator.remove(route);
        void vm.deleteRoutine(record);
      },
      onCancel: () => vm.context.navigator.remove(route),
    });
  };
  const open = () => {
    if (exercise) return;
    if (done) vm.openLoggedMeal(record);
    else if (record.type === RoutineType.plannedRecipe) void vm.openPlannedRecipe(record);
  };
  const quickCheckIn = !done && record.type === RoutineType.mealReplacement;
  const title = exercise ? (record.exerciseGroup ?? '') : (record.group ?? 'Extra Dish');
  return (
    <SwipeRow enabled={record.type !== RoutineType.plannedRecipe} onDelete={remove} label={t.delete}>
      <div className="plan-row" data-kind={exercise ? 'exercise' : 'meal'} onClick={open}>
        <div className="plan-row-head">
          {assetImage(exercise ? 'home_exercise' : 'home_breakfast', 18)}
          <b>{`${title} ${record.startTime ?? ''}-${record.endTime ?? ''}`}</b>
          <span style={{ flex: 1 }} />
          {quickCheckIn && (
            <button
              type="button"
              className="plan-quick-check-in"
              data-testid="quick-check-in-button"
              onClick={(e) => {
                e.stopPropagation();
                showQuickCheckInDialog(
                  vm.context.navigator,
                  record,
                  (mealType, startTime) => void vm.quickCheckIn(mealType, startTime, record),
                );
              }}
            >
              {QUICK_CHECK_IN_TITLE}
            </button>
          )}
          {(done || exercise) && <span data-testid="routine-done">{assetImage('home_finish', 18)}</span>}
          {done && vm.showDeleteIcons && (
            <button
              type="button"
              className="icon-button"
              aria-label={t.delete}
              data-testid="routine-trash"
              onClick={(e) => {
                e.stopPropagation();
                void vm.deleteRoutine(record);
              }}
            >
              {assetImage('trash', 18)}
            </button>
          )}
        </div>
        <div className="plan-row-body">
          <div style={{ flex: 1 }}>
            <b>{record.name ?? ''}</b>
            <div className="plan-row-line">
              {assetImage(exercise ? 'home_green_fire' : 'home_fire', 14)}
              <b>{realText(record.energy)}</b>
              <span className="grey">{t.remaining_calories}</span>
              {exercise && <span className="sep" />}
            </div>
            {!exercise && (
              <div className="plan-row-line plan-macros">
                <span className="plan-macro">
                  <span className="grey">{t.fat} </span>
                  <b>{realText(record.fat)}g</b>
                </span>
                <span className="sep" />
                <span className="plan-macro">
                  <span className="grey">{t.carb} </span>
                  <b>{realText(record.carb)}g</b>
                </span>
                <span className="sep" />
                <span className="plan-macro">
                  <span className="grey">{t.protein} </span>
                  <b>{realText(record.protein)}g</b>
                </span>
              </div>
            )}
          </div>
          {!exercise && networkImageOrPlaceholder(record.imageUrl, 72, 72, { borderRadius: dp(8), objectFit: 'cover' })}
        </div>
        {record.healthComment && (
          <div className="plan-row-comment">
            {record.cons ? (
              <>
                <div style={{ color: '#52C41A' }}>{`${t.pros}:${record.pros ?? ''}`}</div>
                <div style={{ color: '#F5222D' }}>{`${t.cons}:${record.cons}`}</div>
              </>
            ) : (
              <span className="grey">{record.healthComment}</span>
            )}
          </div>
        )}
        {record.type === RoutineType.plannedRecipe && (
          <div className="plan-row-tag-line">
            <span className="plan-row-tag">{t.recommended11}</span>
          </div>
        )}
      </div>
    </SwipeRow>
  );
}

function PlanView() {
  const vm = useViewModel<PlanViewModel>();
  const t = useAppTexts();
  const [search, setSearch] = useState('');
  const isToday = isSameDay(vm.dateStrip.viewModel.selectedDate, new Date()) && vm.dateKey === vm.dateStrip.viewModel.selectedDateText;
  const plan = vm.ingredientPlans[0];
  return (
    <div className="page plan-page" data-testid="plan-page">
      <div
        className="plan-header"
        role="button"
        tabIndex={0}
        style={{ padding: `${dp(50)} ${dp(16)} ${dp(8)}` }}
        data-testid="plan-header"
        onClick={() => showMarkedDaysCalendar(vm.context.navigator, vm.recordDates, (date) => vm.selectDate(date))}
      >
        {isToday && <span style={{ fontSize: sp(22) }}>{`${t.today} `}</span>}
        <span style={{ fontSize: sp(30), fontWeight: 600 }}>{vm.dayText}</span>
        <span className="plan-header-stack">
          <span>{vm.weekdayText}</span>
          <span>{vm.monthText}</span>
        </span>
      </div>
      <div className="plan-strip">
        <PageHost page={vm.dateStrip} />
      </div>
      <div className="plan-search-row">
        <form
          className="plan-search"
          onSubmit={(e) => {
            e.preventDefault();
            if (search === '') return;
            openIngredientSearch(vm, search);
            setSearch('');
          }}
        >
          <MaterialIcon codePoint={0xe8b6} size={20} color="#999" />
          <input
            data-testid="plan-search"
            value={search}
            placeholder={t.search_any_recipe}
            enterKeyHint="search"
            onChange={(e) => setSearch(e.target.value)}
          />
        </form>
        <button
          type="button"
          className="icon-button"
          aria-label={t.moduleSelection}
          data-testid="module-button"
          onClick={() => vm.openModuleSheet()}
        >
          <MaterialIcon codePoint={0xe8f0} size={26} color={ACCENT} />
        </button>
      </div>
      <PullToRefresh className="plan-list" onRefresh={() => vm.reloadDay()}>
        <div className="plan-card" data-testid="visible-modules">
          <HomeModuleCarousel vm={vm.sensorHome} />
        </div>
        {vm.nutritionistComment !== '' && (
          <div className="plan-card" data-testid="nutritionist-card">
            <div className="plan-card-title">{t.nutritionist_message}</div>
            <div>{vm.nutritionistComment}</div>
          </div>
        )}
        {plan?.ingredients && (
          <div className="plan-card" data-testid="ingredients-card">
            <div className="plan-card-title plan-title-row">
              {assetImage('home_breakfast', 20)}
              <span>{t.recommended_daily_ingredients}</span>
            </div>
            <div className="plan-chips">
              {plan.ingredients.map((item, i) => (
                <span
                  className="plan-chip"
                  key={i}
                >{`${item.foodName ?? ''} ${item.weight === null || item.weight === undefined ? '' : `${Math.round(item.weight)}g`}`}</span>
              ))}
            </div>
            <div className="plan-tips">
              <button
                type="button"
                className="plan-info"
                aria-label="数据来源"
                data-testid="data-source-info"
                onClick={() => showDataSourceDialog(vm.context.navigator)}
              >
                <MaterialIcon codePoint={0xe88e} size={16} color={ACCENT} />
              </button>
              <MarkdownMessageView text={plan.ingredientsComment ?? t.recommended_daily_ingredients_tips} />
            </div>
          </div>
        )}
        <div className="plan-card" data-testid="routine-card">
          <div className="plan-card-title" onClick={() => vm.flipDeleteIcons()}>
            {t.daily_routine}
          </div>
          {vm.routine.map((record, i) => (
            <RoutineRow key={routineRowKey(record, i)} vm={vm} record={record} t={t} />
          ))}
        </div>
        {vm.supplements.length > 0 && (
          <div className="plan-card" data-testid="supplement-card">
            <div className="plan-card-title" onClick={() => vm.flipDeleteIcons()}>
              {t.supplement_recommendations}
            </div>
            {vm.supplements.map((s, i) => (
              <div className="plan-supplement" key={s.id ?? i}>
                <div className="plan-row-head">
                  <b>{s.name ?? ''}</b>
                  <span style={{ flex: 1 }} />
                  <button type="button" className="plan-link" onClick={() => openSupplementLink(s.imageUrl ?? '')}>
                    {t.supplement_details} ›
                  </button>
                </div>
                <div className="grey plan-describe">{s.describe ?? ''}</div>
              </div>
            ))}
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}

/** Opens only http(s) links, outside the app and without a handle back to it. */
export function openSupplementLink(link: string): void {
  try {
    if (!openExternalLink(link)) console.log(`无法打开链接: ${link}`);
  } catch (error) {
    console.log(`打开链接失败: ${String(error)}`);
  }
}

export class PlanPage extends BasePage<PlanViewModel> {
  build() {
    return <PlanView />;
  }
}

/** The Plan tab over its one view-model. */
export function planTab(onDateSelected: (date: string) => void): BasePage {
  return new PlanPage(new PlanViewModel(onDateSelected));
}
