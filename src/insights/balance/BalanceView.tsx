import { useEffect, useRef, useState } from 'react';
import type { BaseModel } from '../../foundation/framework/BaseModel';
import { Logger } from '../../foundation/logging/logger';
import { dp, sp } from '../../foundation/shell/screen';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { textStyle } from '../../foundation/views/textStyle';
import { useAppTexts } from '../../texts';
import { BalanceMeterPainter, METER_HEIGHT, METER_WIDTH } from './balanceMeterPainter';
import {
  RING_COLORS,
  roundHalfAway,
  balanceFigures,
  formatNutrientRatioText,
  getStaticKcal,
  rescaleRings,
  type BalanceItem,
  type BalanceModel,
} from './balanceModel';
import { showDataSourceDialog, showInfoDialog } from './dialogs';
import { FuelRatioBar, fuelBarInputs, type FuelRatios } from './FuelRatioBar';

const logger = new Logger('BalanceView');
const ICON_HELP_OUTLINE = 0xe8fd;
const ICON_HELP = 0xe887;

export const PERIOD_DAY = 1;
export const PERIOD_WEEK = 2;

export interface BalanceViewProps {
  hostModel: BaseModel;
  balanceModel: BalanceModel;
  title: string;
  /** 1 day, 2 week */
  period: number;
  stepsText: string;
  /** The home card's latest metabolic ratios; only read when the title is the fuel-ratio title. */
  fuelRatios?: FuelRatios;
}

/** Draws the five half rings of an energy model. */
export function BalanceMeter({ items }: { items: readonly BalanceItem[] }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const fills = items.map((i) => `${i.calculatePercent}:${i.color}`).join(',');
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const cssWidth = canvas.clientWidth || METER_WIDTH;
    const scale = cssWidth / METER_WIDTH;
    const ratio = (window.devicePixelRatio || 1) * scale;
    canvas.width = Math.round(METER_WIDTH * ratio);
    canvas.height = Math.round(METER_HEIGHT * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    new BalanceMeterPainter(items).paint(ctx, METER_WIDTH, METER_HEIGHT);
  }, [items, fills]);
  return <canvas ref={ref} data-testid="balance-meter" data-fills={fills} style={{ width: dp(METER_WIDTH), height: dp(METER_HEIGHT), display: 'block' }} />;
}

function Swatch({ color }: { color: string }) {
  return <span style={{ width: dp(6), height: dp(6), borderRadius: dp(3), background: color, display: 'inline-block', flex: 'none' }} />;
}

const tileBox = { border: '0.5px solid #E6E6E6', borderRadius: dp(6), height: dp(60), boxSizing: 'border-box' as const };

function TileText({ swatch, name, value, open = '', close = '' }: { swatch: string; name: string; value: string; open?: string; close?: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', height: '100%', padding: `0 ${dp(8)}`, minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(2), whiteSpace: 'nowrap', overflow: 'hidden', ...textStyle('#858B9C', 4, 12) }}>
        {open}
        <Swatch color={swatch} />
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}>{`${name}${close}`}</span>
      </div>
      <div className="tile-value" style={{ paddingLeft: dp(8), whiteSpace: 'nowrap', ...textStyle('#2E3346', 3, 11) }}>
        {value}
      </div>
    </div>
  );
}

/** Swatch of ring i: its colour while the ring has a value, else a translucent black that darkens ring by ring. */
function tileSwatch(items: readonly BalanceItem[], ring: number): string {
  const item = items[ring];
  if (item && item.value !== 0) return RING_COLORS[ring];
  return `rgba(0, 0, 0, ${((ring + 1) * 16) / 255})`;
}

/** The energy balance card: expenditure, meter with the day's balance, and six nutrient tiles. */
export function BalanceView({ hostModel, balanceModel, title, period, stepsText, fuelRatios }: BalanceViewProps) {
  const t = useAppTexts();
  const [showGrams, setShowGrams] = useState(false);
  const model = balanceModel;

  if (stepsText !== '' && stepsText !== '0') logger.debug(`balance_view getStaticKcal  steps = ${stepsText}`);
  const stepsKcal = getStaticKcal(stepsText);
  const f = balanceFigures(model, stepsKcal);
  rescaleRings(model, f.bili);

  const rmr = roundHalfAway(Number(model.rmrText) || 0);
  const activity = (roundHalfAway(Number(model.activityText) || 0) + roundHalfAway(stepsKcal)).toString();
  const week = period === PERIOD_WEEK;
  const label = textStyle('#2E3346', 3, 12);
  const value = textStyle('#2E3346', 6, 12);
  const flip = () => setShowGrams((g) => !g);
  const text = (i: number, key: string) => formatNutrientRatioText(model.labels[i] ?? '', key, f.bili, showGrams);
  const isFuel = title === t.currentFuelRatio;

  return (
    <div className="balance-view" data-testid="balance-view" style={{ display: 'flex', flexDirection: 'column', padding: `0 ${dp(12)} ${dp(12)}` }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          aria-label="数据来源"
          data-testid="balance-help"
          onClick={() => showDataSourceDialog(hostModel)}
          style={{ background: 'none', border: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
        >
          <MaterialIcon codePoint={ICON_HELP_OUTLINE} size={16} color="#9E9E9E" />
        </button>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <div>
          {isFuel ? (
            <FuelRatioRow title={title} ratios={fuelRatios} />
          ) : (
            <span style={{ fontSize: sp(15), whiteSpace: 'pre' }}>{`    ${title}`}</span>
          )}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <div>
            <span style={{ ...label, whiteSpace: 'pre-line' }}>{`${week ? t.total : ''}${t.rmr}:`}</span>
            <span data-testid="balance-rmr" style={value}>{`${rmr} kcal`}</span>
          </div>
          <div>
            <span style={label}>{`${week ? t.total : ''}${t.activity}:`}</span>
            <span data-testid="balance-activity" style={{ ...value, whiteSpace: 'pre' }}>
              {`${activity} kcal `}
              {model.sportsTarget > 0 ? `/${roundHalfAway(model.sportsTarget)} kcal` : ''}
            </span>
          </div>
          {stepsText !== '' && stepsText !== '0' && (
            <div>
              <span style={label}>{`${t.steps}:`}</span>
              <span data-testid="balance-steps" style={value}>
                {stepsText}
              </span>
            </div>
          )}
        </div>
      </div>
      <div style={{ position: 'relative', height: dp(156), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <BalanceMeter items={model.balance} />
        <div
          data-testid="balance-figure"
          style={{ position: 'absolute', bottom: dp(42.5), left: 0, right: 0, textAlign: 'center', lineHeight: 1, ...textStyle('#2E3346', 6, 20) }}
        >
          {String(f.balanceKcal)}
        </div>
        <div style={{ position: 'absolute', bottom: dp(20), left: 0, right: 0, textAlign: 'center', lineHeight: 1, ...textStyle('#2E3346', 4, 12) }}>
          {week ? t.week_s_balance : t.today_s_balance}
        </div>
      </div>
      <div style={{ display: 'flex', gap: dp(6) }}>
        <div data-testid="tile-calories" style={{ ...tileBox, flex: 1, minWidth: 0 }}>
          <TileText swatch="#FFC107" name={t.remaining_calories} value={`${model.intakeKcal}/${f.totalExpenditure} kcal`} />
        </div>
        <button type="button" className="nutrient-tile" data-testid="tile-carbs" onClick={flip} style={{ ...tileBox, flex: 1, minWidth: 0, background: '#fff', padding: 0, textAlign: 'left' }}>
          <TileText swatch={tileSwatch(model.balance, 0)} name={t.remaining_carbs} value={text(1, 'carbs')} />
        </button>
        <button type="button" className="nutrient-tile" data-testid="tile-fiber" onClick={flip} style={{ ...tileBox, flex: 1, minWidth: 0, background: '#fff', padding: 0, textAlign: 'left' }}>
          <TileText swatch={tileSwatch(model.balance, 1)} name={t.remaining_fiber} value={text(2, 'fiber')} />
        </button>
      </div>
      <div style={{ display: 'flex', gap: dp(6), marginTop: dp(6) }}>
        <button type="button" className="nutrient-tile" data-testid="tile-protein" onClick={flip} style={{ ...tileBox, flex: 1, minWidth: 0, background: '#fff', padding: 0, textAlign: 'left' }}>
          <TileText swatch={tileSwatch(model.balance, 2)} name={t.remaining_protein} value={text(3, 'protein')} />
        </button>
        <div style={{ ...tileBox, flex: 2, minWidth: 0, display: 'flex' }}>
          <button type="button" className="nutrient-tile" data-testid="tile-fat" onClick={flip} style={{ flex: 205, minWidth: 0, background: 'none', border: 'none', padding: 0, textAlign: 'left' }}>
            <TileText swatch={tileSwatch(model.balance, 3)} name={t.remaining_fat} value={text(4, 'fat')} />
          </button>
          <button type="button" className="nutrient-tile" data-testid="tile-sat-fat" onClick={flip} style={{ flex: 223, minWidth: 0, background: 'none', border: 'none', padding: 0, textAlign: 'left' }}>
            <TileText
              swatch={tileSwatch(model.balance, 4)}
              open="("
              name={t.remaining_sat_fat}
              close=")"
              value={text(5, 'sat_fat')}
            />
          </button>
        </div>
      </div>
    </div>
  );
}

/** The home card's current fuel ratio with its explanation. */
function FuelRatioRow({ title, ratios }: { title: string; ratios: FuelRatios | undefined }) {
  const t = useAppTexts();
  const bar = fuelBarInputs(ratios ?? { glucoseRatio: 0, fatRatio: 0, glycogenRatio: 0, bothConnected: false });
  return (
    <div data-testid="fuel-ratio-row" style={{ display: 'flex', flexDirection: 'column', gap: dp(4) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(2) }}>
        <span style={{ ...textStyle('#2E3346', 3, 12), whiteSpace: 'pre' }}>{`     ${title}`}</span>
        <button
          type="button"
          aria-label={t.currentFuelRatio}
          data-testid="fuel-ratio-help"
          onClick={() => showInfoDialog(t.currentFuelRatio, t.currentFuelRatioDesc)}
          style={{ background: 'none', border: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
        >
          <MaterialIcon codePoint={ICON_HELP} size={14} color="#9E9E9E" />
        </button>
      </div>
      <div style={{ paddingLeft: dp(12) }}>
        <FuelRatioBar {...bar} />
      </div>
    </div>
  );
}
