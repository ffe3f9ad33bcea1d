import { useContext, useMemo, type ReactNode } from 'react';
import type { ChartPoint } from '../../foundation/readings/readingLists';
import { NavigatorContext } from '../../foundation/framework/PageHost';
import type { AppNavigator } from '../../foundation/framework/navigator';
import { dp, sp } from '../../foundation/shell/screen';
import { Spinner } from '../../foundation/shell/Spinner';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { themeOrange } from '../../foundation/views/colors';
import { showInfoDialog } from '../../foundation/views/ConfirmDialog';
import { assetPicture } from '../../foundation/views/images';
import type { SensorHomeViewModel } from '../../sensors/home/SensorHomeViewModel';
import { useAppTexts } from '../../texts';
import { cgmRemainingText, getRemainingStr, readingIndexOf, shownDayReadings } from './homeCardFormat';
import { openCgmConnectPage, openCkmConnectPage, reconnectCgm, reconnectCkm, toggleChartHours } from './homeCardActions';
import './homeCards.css';

export type CardKind = 'cgm' | 'ckm';

const SENSOR_IMAGE = 'assets/sensor/sensor_normal.png';
const BLUETOOTH_IMAGE = 'assets/sensor/icon_bt_connected.png';
const PHONE_IMAGE = 'assets/sensor/icon_bs_phone.png';
const FAULT_IMAGE = 'assets/sensor/sensor_abn.png';
const NO_SENSOR_IMAGE = 'assets/sensor/sensor_no.png';
/** Material Icons glyphs: schedule, info_outline. */
const ICON_TIME = 0xe8b5;
const ICON_INFO = 0xe88f;

/** What the connected block shows before the sensor's first reading. */
const NO_VALUE = '-.-';

const sensorImage = (path: string) => assetPicture(path, 46, 57, { objectFit: 'contain' });

function PanelButton({ label, onClick, testId }: { label: string; onClick: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="home-card-button"
      data-testid={testId}
      onClick={onClick}
      style={{ height: dp(36), padding: `0 ${dp(16)}`, borderRadius: dp(18), fontSize: sp(13) }}
    >
      {label}
    </button>
  );
}

/** The warm-up or sync ring: orange on a light grey track, the number over its unit. */
function ProgressRing({ fraction, number, unit }: { fraction: number; number: number; unit: string }) {
  const r = 35.5;
  const length = 2 * Math.PI * r;
  const filled = Math.max(0, Math.min(1, Number.isFinite(fraction) ? fraction : 0));
  return (
    <div className="home-card-ring" style={{ width: dp(80), height: dp(80) }} data-fraction={filled.toFixed(2)}>
      <svg viewBox="0 0 80 80" width="100%" height="100%" aria-hidden="true">
        <circle cx="40" cy="40" r={r} fill="none" stroke="#E0E0E0" strokeWidth="9" />
        <circle
          cx="40"
          cy="40"
          r={r}
          fill="none"
          stroke={themeOrange.css}
          strokeWidth="9"
          strokeDasharray={`${filled * length} ${length}`}
          transform="rotate(-90 40 40)"
        />
      </svg>
      <div className="home-card-ring-text">
        <span style={{ fontSize: sp(24), fontWeight: 700, lineHeight: 1 }}>{number}</span>
        <span style={{ fontSize: sp(12) }}>{unit}</span>
      </div>
    </div>
  );
}

/** "12h" / "24h": the selected choice filled orange; either choice flips the one flag. */
function HourSwitch({ vm, kind }: { vm: SensorHomeViewModel; kind: CardKind }) {
  const choice = (label: string, selected: boolean) => (
    <button
      type="button"
      className={`home-card-hour${selected ? ' selected' : ''}`}
      data-testid={`${kind}-hours-${label}`}
      aria-pressed={selected}
      onClick={() => toggleChartHours(vm)}
      style={{ padding: `${dp(3)} ${dp(12)}`, borderRadius: dp(12), fontSize: sp(12) }}
    >
      {label}
    </button>
  );
  return (
    <div className="home-card-hours" style={{ borderRadius: dp(12) }}>
      {choice('12h', vm.twelveHourChart)}
      {choice('24h', !vm.twelveHourChart)}
    </div>
  );
}

interface KindFields {
  status: number;
  /** Why the error block shows: "expired" only when the service said the sensor's life is over. */
  fault: string;
  progress: number;
  progressNumber: number;
  progressUnit: string;
  progressCaption: string;
  value: number;
  /** A reading of the current sensor set the value; before that no number is shown. */
  measured: boolean;
  /** The sensor the server keeps for another account, "" when none. */
  refusedSensor: string;
  timeText: string;
  indexText: string;
  trendImage: string;
}

function fieldsOf(vm: SensorHomeViewModel, kind: CardKind): KindFields {
  return kind === 'cgm'
    ? {
        status: vm.statusOf('cgm'),
        fault: vm.cgmFault,
        progress: vm.cgmProgress,
        progressNumber: vm.cgmProgressNumber,
        progressUnit: vm.cgmProgressUnit,
        progressCaption: vm.cgmProgressCaption,
        value: vm.cgmValue,
        measured: vm.cgmMeasured,
        refusedSensor: vm.cgmRefusedSensor,
        timeText: vm.cgmTimeText,
        indexText: vm.cgmIndexText,
        trendImage: vm.cgmTrendImage,
      }
    : {
        status: vm.statusOf('ckm'),
        fault: vm.ckmFault,
        progress: vm.ckmProgress,
        progressNumber: vm.ckmProgressNumber,
        progressUnit: vm.ckmProgressUnit,
        progressCaption: vm.ckmProgressCaption,
        value: vm.ckmValue,
        measured: vm.ckmMeasured,
        refusedSensor: vm.ckmRefusedSensor,
        timeText: vm.ckmTimeText,
        indexText: vm.ckmIndexText,
        trendImage: vm.ckmTrendImage,
      };
}

/** The status block of a sensor kind: only the block of the one status flag that is set. */
export function SensorStatusBlocks({ vm, kind, isToday }: { vm: SensorHomeViewModel; kind: CardKind; isToday: boolean }) {
  const t = useAppTexts();
  const f = fieldsOf(vm, kind);
  const isCgm = kind === 'cgm';
  const openConnect = () => (isCgm ? openCgmConnectPage(vm) : openCkmConnectPage(vm));
  const reconnect = () => (isCgm ? reconnectCgm(vm) : reconnectCkm(vm));
  const remaining = f.measured ? (isCgm ? cgmRemainingText : getRemainingStr)(readingIndexOf(f.indexText), t) : NO_VALUE;
  let block: ReactNode = null;
  switch (f.status) {
    case 6:
      block = (
        <div className="home-card-block home-card-progress" data-testid={`${kind}-progress`} style={{ gap: dp(16), padding: dp(8) }}>
          <span style={{ fontSize: sp(16), fontWeight: 600 }}>{f.progressCaption}</span>
          <ProgressRing fraction={f.progress} number={f.progressNumber} unit={f.progressUnit} />
        </div>
      );
      break;
    case 5:
      block = (
        <div className="home-card-block home-card-connected" style={{ borderRadius: dp(10), padding: `${dp(6)} ${dp(12)}` }}>
          <div className="home-card-row" style={{ fontSize: sp(13) }}>
            <span>{t.now}:</span>
            <span data-testid={`${kind}-value`} style={{ fontSize: sp(22), margin: `0 ${dp(4)}` }}>
              {f.measured ? f.value.toFixed(1) : NO_VALUE}
            </span>
            <span data-testid={`${kind}-trend`} data-trend={f.trendImage}>
              {f.measured && assetPicture(f.trendImage, 25, 25, { objectFit: 'contain' })}
            </span>
            <span className="home-card-spacer" />
            <span>{t.unit}: mmol/L</span>
          </div>
          <div className="home-card-row" style={{ fontSize: sp(13), marginTop: dp(4) }}>
            <MaterialIcon codePoint={ICON_TIME} size={14} color="#757575" />
            <span data-testid={`${kind}-time`} style={{ marginLeft: dp(4) }}>
              {f.timeText}
            </span>
            <span className="home-card-spacer" />
            <span data-testid={`${kind}-remain`}>
              {t.remain}: {remaining}
            </span>
          </div>
          {isToday && (
            <div className="home-card-row" style={{ justifyContent: 'flex-end', marginTop: dp(6) }}>
              <HourSwitch vm={vm} kind={kind} />
            </div>
          )}
        </div>
      );
      break;
    case 4:
      block = (
        <div className="home-card-block home-card-column" style={{ gap: dp(10), padding: dp(8) }}>
          <div className="home-card-row" style={{ gap: dp(6), justifyContent: 'center' }}>
            {sensorImage(SENSOR_IMAGE)}
            <span className="home-card-dots">...</span>
            {sensorImage(BLUETOOTH_IMAGE)}
            <span className="home-card-dots">...</span>
            {sensorImage(PHONE_IMAGE)}
          </div>
          <span style={{ fontSize: sp(14), color: '#000' }}>{isCgm ? t.cGMSensorDisconnected : t.cKMSensorDisconnected}</span>
          <div className="home-card-row" style={{ gap: dp(16), justifyContent: 'center' }}>
            <PanelButton label={t.reconnect} onClick={reconnect} testId={`${kind}-reconnect`} />
            <PanelButton label={isCgm ? t.connectNewCGMButton : t.connectNewCKMButton} onClick={openConnect} testId={`${kind}-connect`} />
          </div>
        </div>
      );
      break;
    case 2:
      block = (
        <div className="home-card-block home-card-row" style={{ gap: dp(16), padding: dp(8), justifyContent: 'center' }}>
          {sensorImage(FAULT_IMAGE)}
          <div className="home-card-column" style={{ gap: dp(8) }}>
            <span className="home-card-centred" data-testid={`${kind}-fault`} data-fault={f.fault} style={{ fontSize: sp(14) }}>
              {isCgm ? t.noCGMSensorConnected : t.noCKMSensorConnected}
              {'\n'}
              {(f.fault === 'expired' ? t.sensorInvalid1 : t.sensorException1) + ' '}
            </span>
            <PanelButton label={isCgm ? t.changeCGMSensor : t.changeCKMSensor} onClick={openConnect} testId={`${kind}-connect`} />
          </div>
        </div>
      );
      break;
    case 1:
      block = (
        <div className="home-card-block home-card-row" style={{ gap: dp(16), padding: dp(8), justifyContent: 'center' }}>
          {sensorImage(NO_SENSOR_IMAGE)}
          <div className="home-card-column" style={{ gap: dp(8) }}>
            <span className="home-card-centred" style={{ fontSize: sp(14) }}>
              {isCgm ? t.noCGMSensorConnected : t.noCKMSensorConnected}
            </span>
            <PanelButton label={isCgm ? t.connectNewCGMButton : t.connectNewCKMButton} onClick={openConnect} testId={`${kind}-connect`} />
          </div>
        </div>
      );
      break;
    case 7:
      block = (
        <div className="home-card-block home-card-row" style={{ gap: dp(12), padding: dp(8), justifyContent: 'center' }}>
          {sensorImage(NO_SENSOR_IMAGE)}
          <Spinner size={24} color={themeOrange.css} />
          <span style={{ fontSize: sp(14) }}>{t.connecting}</span>
        </div>
      );
      break;
    default:
      block = null;
  }
  return (
    <div className="home-card-status" data-testid={`${kind}-status`} data-status={f.status}>
      {block}
      {f.refusedSensor !== '' && (
        <div
          className="home-card-refused"
          data-testid={`${kind}-refused`}
          style={{ fontSize: sp(13), padding: `${dp(4)} ${dp(12)} ${dp(8)}` }}
        >
          {t.sensorBoundToOtherAccount}
        </div>
      )}
    </div>
  );
}

/** One statistics tile: icon and label, then the value with its unit and an optional trailing item. */
export function StatTile({
  color,
  icon,
  label,
  unit,
  value,
  trailing,
  testId,
}: {
  color: string;
  icon: number;
  label: string;
  unit: string;
  value: string;
  trailing?: ReactNode;
  testId: string;
}) {
  return (
    <div className="home-card-tile" data-testid={testId}>
      <div className="home-card-row" style={{ justifyContent: 'center' }}>
        <MaterialIcon codePoint={icon} size={18} color={color} />
        <span style={{ marginLeft: dp(4), fontSize: sp(12), fontWeight: 500, color: '#616161' }}>{label}</span>
      </div>
      <div className="home-card-row" style={{ justifyContent: 'center', marginTop: dp(6) }}>
        <span className="home-card-tile-value" style={{ fontSize: sp(16), fontWeight: 700, color }}>
          {value}
        </span>
        <span style={{ fontSize: sp(10), color: '#757575' }}>{'\u00a0' + unit}</span>
        {trailing !== undefined && <span style={{ marginLeft: dp(2), display: 'inline-flex' }}>{trailing}</span>}
      </div>
    </div>
  );
}

/** A one-action dialog: the title, the text and "Close". */
export function showTipDialog(navigator: AppNavigator, title: string, content: string, closeText: string): void {
  showInfoDialog(navigator, { title, content, closeText });
}

/** The info button of a light-range tile. */
export function TipButton({ onOpen, testId }: { onOpen: (navigator: AppNavigator) => void; testId: string }) {
  const navigator = useContext(NavigatorContext);
  return (
    <button type="button" className="home-card-info" data-testid={testId} aria-label="TIR" onClick={() => onOpen(navigator)}>
      <MaterialIcon codePoint={ICON_INFO} size={16} color="#9E9E9E" />
    </button>
  );
}

export const TILE_ICONS = {
  /** arrow_upward, arrow_downward, track_changes, timer */
  max: 0xe5d8,
  min: 0xe5db,
  share: 0xe0e1,
  time: 0xe425,
} as const;

/**
 * The shown day's readings. Both sources are replaced as a whole when they change, so one
 * list object per source, day and date keeps the chart from rebuilding on every notification.
 */
export function useShownReadings(today: ChartPoint[], history: ChartPoint[], selectedDate: number): ChartPoint[] {
  const todayKey = new Date().toDateString();
  const dayKey = new Date(selectedDate).toDateString();
  const isToday = todayKey === dayKey;
  return useMemo(() => shownDayReadings(today, history, selectedDate), [isToday ? today : history, dayKey, todayKey]);
}
