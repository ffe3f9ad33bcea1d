import { Logger } from '../../foundation/logging/logger';
import { dp } from '../../foundation/shell/screen';
import { textStyle } from '../../foundation/views/textStyle';
import { useAppTexts } from '../../texts';
import { roundHalfAway } from './balanceModel';

const logger = new Logger('FuelRatioBar');
const CARB = '#FF7875';
const FAT = '#85A5FF';

export interface FuelRatioBarProps {
  /** Fractions of 1. */
  carbShare: number;
  fatShare: number;
  /** 0..1 */
  glycogenRatio: number;
}

const finite = (x: number) => (Number.isFinite(x) ? x : 0);

/** The two segments' flex weights and which corners each rounds. */
export function fuelSegments(carbShare: number, fatShare: number) {
  const carb = Math.max(0, roundHalfAway(finite(carbShare) * 100));
  const fat = Math.max(0, roundHalfAway(finite(fatShare) * 100));
  return { carb, fat, carbRoundsRight: fatShare <= 0.001, fatRoundsLeft: carbShare <= 0.001 };
}

function Dot({ color }: { color: string }) {
  return <span style={{ width: dp(8), height: dp(8), borderRadius: '50%', background: color, display: 'inline-block', marginRight: dp(3) }} />;
}

/** Carbohydrate against fat burning, and the glycogen store between fat loss and fat gain. */
export function FuelRatioBar({ carbShare, fatShare, glycogenRatio }: FuelRatioBarProps) {
  const t = useAppTexts();
  const g = roundHalfAway(finite(glycogenRatio) * 100);
  logger.debug(`(glycogenRatio! * 100).round(): ${g}`);
  logger.debug(`   100 -(glycogenRatio! * 100).round() : ${100 - g}`);
  const s = fuelSegments(carbShare, fatShare);
  const r = dp(6);
  const label = textStyle('#2E3346', 3, 10);
  const fill = Math.max(0, Math.min(finite(glycogenRatio), 1));
  return (
    <div className="fuel-ratio-bar" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: dp(2) }}>
      <div style={{ width: dp(80), height: dp(12), background: '#EEEEEE', borderRadius: r, display: 'flex', overflow: 'hidden' }}>
        {s.carb > 0 && (
          <div
            data-testid="fuel-carb"
            style={{ flex: s.carb, background: CARB, borderRadius: s.carbRoundsRight ? r : `${r} 0 0 ${r}` }}
          />
        )}
        {s.fat > 0 && (
          <div data-testid="fuel-fat" style={{ flex: s.fat, background: FAT, borderRadius: s.fatRoundsLeft ? r : `0 ${r} ${r} 0` }} />
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', width: dp(80), alignItems: 'center', ...label }}>
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <Dot color={CARB} />
          {t.carbs}
        </span>
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <Dot color={FAT} />
          {t.fat}
        </span>
      </div>
      <div style={{ width: dp(80), height: dp(12), background: '#EEEEEE', borderRadius: r, overflow: 'hidden' }}>
        <div data-testid="glycogen-fill" style={{ width: `${fill * 100}%`, height: '100%', background: '#4CAF50' }} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: dp(40), whiteSpace: 'nowrap', ...label }}>
        <span>{t.jianzhi}</span>
        <span>{t.zengzhi}</span>
      </div>
    </div>
  );
}

/** The latest metabolic ratios of the two sensors, as the home view-model holds them. */
export interface FuelRatios {
  /** Percentages. */
  glucoseRatio: number;
  fatRatio: number;
  glycogenRatio: number;
  /** Both sensors show values (status 5). */
  bothConnected: boolean;
}

/** The bar's inputs: a tiny glycogen figure reads 0 unless both sensors give a valid ratio. */
export function fuelBarInputs(r: FuelRatios): FuelRatioBarProps {
  const valid = finite(r.glucoseRatio) + finite(r.fatRatio) > 0.9;
  const glycogen = finite(r.glycogenRatio);
  return {
    carbShare: finite(r.glucoseRatio) / 100,
    fatShare: finite(r.fatRatio) / 100,
    glycogenRatio: r.bothConnected && valid ? glycogen : glycogen < 0.01 ? 0 : glycogen,
  };
}
