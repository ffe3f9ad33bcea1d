import { useEffect, useRef, useSyncExternalStore } from 'react';
import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { assetImage, assetUrl } from '../../foundation/views/images';
import { editValue, formatInputElement, type EditValue } from '../../foundation/views/inputFormatters';
import { ICON_ARROW_BACK_IOS, MaterialIcon } from '../../foundation/views/MaterialIcon';
import { useAppTexts } from '../../texts';
import type { TextFieldController } from '../../foundation/views/TextFieldController';
import { MealLogViewModel } from './MealLogViewModel';
import { NUTRIENT_FORMATTERS, NUTRIENT_KEYS, REMARK_KEY, type NutrientKey } from './mealLogValues';
import './mealLog.css';

// Material Icons glyphs: chevron_right, mic, cancel.
const ICON_CHEVRON_RIGHT = 0xe5cc;
const ICON_MIC = 0xe029;
const ICON_CANCEL = 0xe5c9;
const REVALIDATE_MS = 300;

function useControllerText(c: TextFieldController): string {
  return useSyncExternalStore(
    (l) => {
      c.addListener(l);
      return () => c.removeListener(l);
    },
    () => c.text,
  );
}

function NutrientInputField({ vm, field, label }: { vm: MealLogViewModel; field: NutrientKey; label: string }) {
  const c = vm.controller(field);
  const text = useControllerText(c);
  const kept = useRef<EditValue>(editValue(text));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const error = vm.fieldErrors.get(field);
  return (
    <label className={`meal-log-field${error ? ' invalid' : ''}`} style={{ display: 'block', marginTop: dp(12) }}>
      <div style={{ fontSize: sp(14), color: '#595F6D', marginBottom: dp(6) }}>{label}</div>
      <input
        type="text"
        inputMode="decimal"
        data-testid={`nutrient-${field}`}
        value={text}
        style={{ height: dp(42), padding: `0 ${dp(12)}`, borderRadius: dp(8), fontSize: sp(15) }}
        onChange={(e) => {
          kept.current = formatInputElement(e.currentTarget, kept.current, NUTRIENT_FORMATTERS);
          c.text = kept.current.text;
          vm.validateField(field);
          if (timer.current) clearTimeout(timer.current);
          timer.current = setTimeout(() => {
            timer.current = null;
            if (!vm.disposed) vm.validateForm();
          }, REVALIDATE_MS);
        }}
      />
      {error && (
        <div className="meal-log-error" data-testid={`nutrient-${field}-error`} style={{ fontSize: sp(12), marginTop: dp(4) }}>
          {error}
        </div>
      )}
    </label>
  );
}

function TextArea({ c, hint, lines, testId }: { c: TextFieldController; hint: string; lines: number; testId: string }) {
  const text = useControllerText(c);
  return (
    <div className="meal-log-field" style={{ marginTop: dp(8) }}>
      <textarea
        data-testid={testId}
        value={text}
        placeholder={hint}
        rows={lines}
        maxLength={2000}
        style={{ padding: dp(12), borderRadius: dp(8), fontSize: sp(15) }}
        onChange={(e) => {
          c.text = e.target.value;
        }}
      />
    </div>
  );
}

function RecordingOverlay({ vm }: { vm: MealLogViewModel }) {
  const cancel = vm.cancelRecording;
  return (
    <div
      className="meal-log-overlay"
      data-testid="recording-overlay"
      style={{ width: dp(200), height: dp(200), borderRadius: dp(8), left: `calc(50% - ${dp(100)})`, top: `calc(50% - ${dp(100)})` }}
    >
      <MaterialIcon codePoint={cancel ? ICON_CANCEL : ICON_MIC} size={50} color="#ffffff" />
      <div style={{ marginTop: dp(10), fontSize: sp(14) }} data-testid="recording-status">
        {cancel ? 'Release to cancel send' : 'Swipe up to cancel send'}
      </div>
      <div
        style={{ marginTop: dp(10), fontSize: sp(14) }}
        data-testid="recording-seconds"
      >{`Recording duration：${vm.recordSeconds} s`}</div>
    </div>
  );
}

function VoiceTile({ vm, label }: { vm: MealLogViewModel; label: string }) {
  const startY = useRef(0);
  return (
    <div
      className="meal-log-tile"
      role="button"
      data-testid="meal-log-voice"
      style={{ height: dp(120), fontSize: sp(14), gap: dp(8) }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        startY.current = e.clientY;
        void vm.voice.press();
      }}
      onPointerMove={(e) => vm.voice.move(e.clientY - startY.current)}
      onPointerUp={() => void vm.voice.release()}
      onPointerCancel={() => void vm.voice.release()}
      onContextMenu={(e) => e.preventDefault()}
    >
      <span
        style={{
          width: dp(48),
          height: dp(48),
          borderRadius: '50%',
          background: '#FF881A',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MaterialIcon codePoint={ICON_MIC} size={28} color="#ffffff" />
      </span>
      {label}
    </div>
  );
}

function MealLogView() {
  const vm = useViewModel<MealLogViewModel>();
  const t = useAppTexts();
  const labels: Record<NutrientKey, string> = {
    carbohydrate: t.carbohydrate,
    sugar: t.sugar,
    dietaryFiber: t.dietaryFiber,
    protein: t.protein,
    bcaa: t.bcaa,
    fat: t.fat,
    saturatedFat: t.saturatedFat,
  };
  const meals = [t.breakfast, t.lunch, t.dinner, t.extra_meal];
  return (
    <div className="meal-log-page" data-testid="meal-log-page">
      <div
        className="meal-log-top"
        role="button"
        data-testid="meal-log-back"
        style={{ height: dp(48), padding: `0 ${dp(12)}`, fontSize: sp(18), gap: dp(4) }}
        onClick={() => vm.popPage()}
      >
        <MaterialIcon codePoint={ICON_ARROW_BACK_IOS} size={20} color="#2E3346" />
        <span data-testid="meal-log-title">{`${vm.checkDate} ${t.meal_logs}`}</span>
      </div>
      <div className="meal-log-body">
        <div
          className="meal-log-tiles"
          style={{
            backgroundImage: `url(${assetUrl('assets/other/take_photo_bg.png')})`,
            backgroundSize: 'cover',
            margin: dp(12),
            borderRadius: dp(12),
            overflow: 'hidden',
          }}
        >
          <button
            type="button"
            className="meal-log-tile"
            data-testid="meal-log-photo"
            style={{ height: dp(120), fontSize: sp(14), gap: dp(8), background: 'transparent' }}
            onClick={() => void vm.openMealPhoto()}
          >
            {assetImage('clock_phone_icon', 48)}
            {t.capture_meal_photo}
          </button>
          <VoiceTile vm={vm} label={t.hold_to_record_note} />
        </div>
        <div className="meal-log-card" style={{ margin: `0 ${dp(12)} ${dp(12)}`, padding: dp(16), borderRadius: dp(12) }}>
          <div className="meal-log-card-head">
            <span style={{ fontSize: sp(17), fontWeight: 700, color: '#2E3346' }} data-testid="meal-log-mode-title">
              {vm.isProfessional ? t.precisionNutrient : t.textLog}
            </span>
            <button
              type="button"
              className="meal-log-mode-button"
              data-testid="meal-log-mode"
              style={{ fontSize: sp(13), padding: `${dp(4)} ${dp(12)}`, borderRadius: dp(14) }}
              onClick={() => vm.toggleMode()}
            >
              {vm.isProfessional ? t.simple_mode : t.professional_mode}
            </button>
          </div>
          {!vm.isProfessional ? (
            <div style={{ marginTop: dp(16) }}>
              <div style={{ fontSize: sp(14), color: '#595F6D' }}>{t.food_description}</div>
              <TextArea c={vm.descriptionController} hint={t.food_description_hint} lines={5} testId="meal-log-description" />
            </div>
          ) : (
            <div style={{ marginTop: dp(12) }}>
              <div className="meal-log-time-row" data-testid="meal-log-time" style={{ height: dp(48) }} onClick={() => vm.pickMealTime()}>
                <span style={{ fontSize: sp(14), color: '#595F6D' }}>{t.startTime}</span>
                <span style={{ display: 'flex', alignItems: 'center', fontSize: sp(22), fontWeight: 700, color: '#2E3346' }}>
                  <span data-testid="meal-log-start-time">{vm.startTime}</span>
                  <MaterialIcon codePoint={ICON_CHEVRON_RIGHT} size={24} color="#9E9E9E" />
                </span>
              </div>
              <div style={{ height: 1, background: '#EEF0F4' }} />
              <div className="meal-log-chips" style={{ gap: dp(8), marginTop: dp(12) }}>
                {meals.map((label, index) => (
                  <button
                    key={index}
                    type="button"
                    data-testid={`meal-chip-${index}`}
                    aria-pressed={vm.mealTypeIndex === index}
                    className={`meal-log-chip${vm.mealTypeIndex === index ? ' selected' : ''}`}
                    style={{ height: dp(34), borderRadius: dp(17), fontSize: sp(13) }}
                    onClick={() => vm.selectMealType(index)}
                  >
                    {label}
                  </button>
                ))}
              </div>
              {NUTRIENT_KEYS.map((key) => (
                <NutrientInputField key={key} vm={vm} field={key} label={`${labels[key]}(g)`} />
              ))}
              <TextArea c={vm.controller(REMARK_KEY)} hint={t.remarks} lines={3} testId="meal-log-remark" />
            </div>
          )}
        </div>
      </div>
      <div className="meal-log-bottom" style={{ padding: `${dp(10)} ${dp(16)} ${dp(20)}` }}>
        <button
          type="button"
          className="meal-log-submit"
          data-testid="meal-log-submit"
          style={{ height: dp(48), borderRadius: dp(24), fontSize: sp(16) }}
          onClick={() => void vm.submitMealLog()}
        >
          {vm.isProfessional ? t.precisionNutrientLog : t.meal_log_submit}
        </button>
      </div>
      {vm.voice.overlayVisible && <RecordingOverlay vm={vm} />}
    </div>
  );
}

/** The Meal Log page of a day. */
export class MealLogPage extends BasePage<MealLogViewModel> {
  build() {
    return <MealLogView />;
  }
}

/** A new Meal Log page over a new view-model for a day ("yyyy-MM-dd", or empty for today). */
export function createMealLogPage(checkDate: string): MealLogPage {
  return new MealLogPage(new MealLogViewModel(checkDate));
}
