import { useAppTexts, type AppTextsGetters } from '../../texts';
import type { AppNavigator } from '../../foundation/framework/navigator';
import { useModel } from '../../foundation/framework/PageHost';
import { showMealTimePicker } from '../../foundation/pickers/MealTimePicker';
import { dp, sp } from '../../foundation/shell/screen';
import { assetImage, assetUrl, networkImageOrPlaceholder } from '../../foundation/views/images';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { showModalBottomSheet } from '../../foundation/views/BottomSheet';
import type { ExerciseItem } from '../models/ExerciseGroup';
import { showRpePicker } from '../rpe/RpePicker';
import { clockText, KIND_TILES, type KeypadField } from './activityLogRules';
import { ActivityLogViewModel } from './ActivityLogViewModel';
import '../reports.css';

const ORANGE = '#FF881A';
const ORANGE_TEXT = '#FF8C26';
const GREY = '#858B9C';
const ICON_HELP = 0xe8fd;
const ICON_BACKSPACE = 0xe14a;

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', 'delete'] as const;

/** The keypad caption's name of a field. */
function fieldCaption(field: KeypadField, t: AppTextsGetters): string {
  if (field === 1) return t.sets;
  if (field === 2) return t.repetitions;
  if (field === 3) return `${t.speed}(km/h)`;
  return t.sportTIme;
}

function Tile({ vm, field }: { vm: ActivityLogViewModel; field: KeypadField }) {
  const t = useAppTexts();
  const active = vm.activeField === field;
  return (
    <button type="button" className="alog-tile" data-testid={`alog-tile-${field}`} onClick={() => vm.setActiveField(field)}>
      <span style={{ fontSize: sp(9), color: '#2E3346' }}>{fieldCaption(field, t)}</span>
      <span
        className="alog-tile-box"
        style={{
          marginTop: dp(3),
          width: dp(52),
          height: dp(26),
          borderRadius: dp(6),
          border: `${active ? dp(2) : '0.5px'} solid ${ORANGE}`,
          color: active ? ORANGE : '#000000',
          fontWeight: active ? 700 : 400,
          fontSize: sp(13),
        }}
      >
        {vm.fieldText(field)}
      </span>
    </button>
  );
}

function ExerciseCard({ vm }: { vm: ActivityLogViewModel }) {
  const t = useAppTexts();
  const item = vm.exerciseItem;
  const showEnergy = !(item.exerciseGroup ?? '').toLowerCase().includes('other');
  return (
    <div className="alog-exercise" style={{ padding: `${dp(14)} ${dp(16)}` }}>
      {networkImageOrPlaceholder(item.icon2, 54, 54, { borderRadius: dp(6) })}
      <div className="alog-exercise-text" style={{ marginLeft: dp(10) }}>
        <div data-testid="alog-name" style={{ fontSize: sp(12), color: '#2E3346' }}>
          {item.name ?? ''}
        </div>
        {showEnergy && (
          <div className="alog-energy" data-testid="alog-energy" style={{ marginTop: dp(6), fontSize: sp(11) }}>
            <span style={{ color: ORANGE }}>{item.energy ?? 0}</span>
            <span style={{ color: GREY, marginLeft: dp(2) }}>{t.kcal}</span>
            <span className="alog-divider" style={{ height: dp(9), margin: `0 ${dp(6)}` }} />
            <span style={{ color: GREY }}>{`${item.exerciseTime ?? 0} ${t.min}`}</span>
          </div>
        )}
      </div>
      <div className="alog-tiles" style={{ gap: dp(6) }}>
        {KIND_TILES[vm.kind].map((field) => (
          <Tile key={field} vm={vm} field={field} />
        ))}
      </div>
    </div>
  );
}

function Columns({ vm, navigator }: { vm: ActivityLogViewModel; navigator: AppNavigator }) {
  const t = useAppTexts();
  const box = { height: dp(72), borderRadius: dp(6), background: '#FFF2E8' };
  const durationActive = vm.activeField === 0;
  return (
    <div className="alog-columns" style={{ padding: `0 ${dp(16)} ${dp(14)}`, gap: dp(10) }}>
      <div className="alog-column">
        <button
          type="button"
          className="alog-box"
          data-testid="alog-start"
          style={{ ...box, color: ORANGE_TEXT, fontSize: sp(32) }}
          onClick={() => void showMealTimePicker(navigator, (h, m) => vm.setStartTime(h, m))}
        >
          {clockText(vm.startHour, vm.startMinute)}
        </button>
        <span className="alog-caption" style={{ color: ORANGE_TEXT, fontSize: sp(12), marginTop: dp(24) }}>
          {t.startTime}
        </span>
      </div>
      <div className="alog-column" data-testid="alog-duration-column" onClick={() => vm.setActiveField(0)}>
        <div
          className="alog-box"
          data-testid="alog-duration"
          style={{
            ...box,
            color: ORANGE,
            fontSize: sp(32),
            fontWeight: 800,
            border: durationActive ? `${dp(1)} solid ${ORANGE_TEXT}` : undefined,
            textShadow: durationActive ? `0 0 ${dp(6)} rgba(255, 136, 26, 0.45)` : undefined,
          }}
        >
          {vm.duration}
        </div>
        <span data-testid="alog-kcal" style={{ color: GREY, fontSize: sp(12), marginTop: dp(6) }}>{`${vm.kcalText} ${t.kcal}`}</span>
        <span className="alog-caption" style={{ color: ORANGE, fontSize: sp(12), marginTop: dp(2) }}>
          {t.sportTIme}
        </span>
      </div>
      <div className="alog-column">
        <button
          type="button"
          className="alog-box"
          data-testid="alog-rpe"
          style={{ ...box, color: ORANGE_TEXT, fontSize: sp(14) }}
          onClick={() => void showRpePicker(navigator, (label, value) => vm.setRpe(label, value))}
        >
          {vm.rpeLabel}
        </button>
        <span className="alog-caption" style={{ color: ORANGE_TEXT, fontSize: sp(12), marginTop: dp(24) }}>
          {t.rpe}
          <button
            type="button"
            className="alog-help"
            aria-label="rpe help"
            data-testid="alog-rpe-help"
            onClick={() => showRpeInfoDialog(navigator, t)}
          >
            <MaterialIcon codePoint={ICON_HELP} size={14} color="#B0B4BF" />
          </button>
        </span>
      </div>
    </div>
  );
}

function Keypad({ vm }: { vm: ActivityLogViewModel }) {
  const t = useAppTexts();
  return (
    <div className="alog-keypad" style={{ padding: `${dp(10)} ${dp(8)} ${dp(12)}` }}>
      <div data-testid="alog-keypad-caption" style={{ color: ORANGE, fontWeight: 700, fontSize: sp(14), textAlign: 'center' }}>
        {`${t.you_can_input}: ${fieldCaption(vm.activeField, t)}`}
      </div>
      <div className="alog-keys" style={{ marginTop: dp(8), gridTemplateColumns: `repeat(3, ${dp(117)})`, gap: dp(4) }}>
        {KEYS.map((key) => (
          <button
            key={key}
            type="button"
            className="alog-key"
            data-testid={`alog-key-${key}`}
            aria-label={key}
            onClick={() => vm.applyKeypadKey(key)}
            style={{ height: dp(46), borderRadius: dp(8), fontSize: sp(24) }}
          >
            {key === 'delete' ? <MaterialIcon codePoint={ICON_BACKSPACE} size={24} color="#2E3346" /> : key}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The "Activity Log" sheet over one exercise. */
export function ActivityLogSheet({
  viewModel,
  navigator,
  close,
}: {
  viewModel: ActivityLogViewModel;
  navigator: AppNavigator;
  close: () => void;
}) {
  const vm = useModel(viewModel);
  const t = useAppTexts();
  return (
    <div className="alog-sheet" data-testid="activity-log-sheet" style={{ borderTopLeftRadius: dp(12), borderTopRightRadius: dp(12) }}>
      <div className="sheet-header" style={{ height: dp(50) }}>
        <div style={{ width: dp(39), flex: 'none' }} />
        <div className="sheet-header-title" style={{ color: '#2E3346', fontWeight: 700, fontSize: sp(18) }}>
          {t.addSports}
        </div>
        <button
          type="button"
          className="sheet-header-close"
          aria-label="close"
          data-testid="alog-close"
          onClick={close}
          style={{ width: dp(39) }}
        >
          {assetImage('Icon_close', 15)}
        </button>
      </div>
      <div style={{ height: dp(0.5), background: '#E3E7F1' }} />
      <ExerciseCard vm={vm} />
      <Columns vm={vm} navigator={navigator} />
      <Keypad vm={vm} />
      <div className="alog-submit-bar" style={{ borderTop: `${dp(0.5)} solid #E3E7F1`, padding: `${dp(10)} ${dp(15)} ${dp(16)}` }}>
        <button
          type="button"
          className="alog-submit"
          data-testid="alog-submit"
          onClick={() => void vm.exerciseCheck()}
          style={{
            height: dp(42),
            borderRadius: dp(6),
            fontSize: sp(16),
            backgroundImage: `url("${assetUrl('assets/other/guide_btn_bg.png')}")`,
          }}
        >
          {t.sportRecord}
        </button>
      </div>
    </div>
  );
}

/** The explanation of the exertion scale, with one close button. */
export function showRpeInfoDialog(navigator: AppNavigator, t: AppTextsGetters): void {
  const route = navigator.open({
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    render: () => (
      <div
        className="rpe-info"
        role="dialog"
        aria-modal="true"
        data-testid="rpe-info"
        style={{ width: dp(300), borderRadius: dp(12), padding: dp(20) }}
      >
        <div style={{ fontWeight: 700, fontSize: sp(18), color: '#2E3346', textAlign: 'center' }}>{t.rpe}</div>
        <div style={{ marginTop: dp(12), fontSize: sp(14), color: '#595F6D', lineHeight: 1.5 }}>{t.rpeDesc}</div>
        <button
          type="button"
          className="rpe-info-close"
          data-testid="rpe-info-close"
          onClick={() => navigator.remove(route)}
          style={{ marginTop: dp(16), height: dp(40), borderRadius: dp(20), fontSize: sp(15) }}
        >
          {t.close}
        </button>
      </div>
    ),
  });
}

/**
 * Opens the sheet for one exercise over the Activity page; after a successful log `onDone`
 * runs once the sheet is gone. The sheet's view-model ends with the sheet.
 */
export function openActivityLogSheet(
  navigator: AppNavigator,
  item: ExerciseItem,
  checkDate: string,
  onDone: () => void,
): ActivityLogViewModel {
  let closeSheet: () => void = () => undefined;
  const vm = new ActivityLogViewModel(item, checkDate, () => {
    closeSheet();
    onDone();
  });
  void showModalBottomSheet(
    navigator,
    (close) => {
      closeSheet = () => close();
      return <ActivityLogSheet viewModel={vm} navigator={navigator} close={() => close()} />;
    },
    { background: 'transparent' },
  ).then(() => vm.dispose());
  return vm;
}
