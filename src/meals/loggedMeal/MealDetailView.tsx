import { useRef, type ReactNode, type RefObject } from 'react';
import { useAfterFirstPaint } from '../../foundation/framework/afterNextPaint';
import type { AppNavigator } from '../../foundation/framework/navigator';
import { PageHost } from '../../foundation/framework/PageHost';
import { BasePage } from '../../foundation/framework/BasePage';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { dp, sp } from '../../foundation/shell/screen';
import { imageSourceOf, networkImageOrPlaceholder } from '../../foundation/views/images';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { MealGlucoseChart, MealKetoneChart } from '../../insights/charts/charts';
import { useAppTexts, type AppTextsGetters } from '../../texts';
import type { MealCheckDetail } from '../models';
import type { MealLogDetailViewModel } from './MealLogDetailViewModel';
import { mealScoreTiles, oneDecimal, type MealScoreTileModel } from './mealTiles';

// Material Icons glyphs: info_outline, arrow_back, broken_image.
const ICON_INFO = 0xe88f;
const ICON_BACK = 0xe5c4;
const ICON_BROKEN = 0xe3ad;
const ACCENT = '#FF881A';
const CAROUSEL_ASPECT = 1.2089285714285714;

function openDialog(navigator: AppNavigator, testId: string, render: (close: () => void) => ReactNode): void {
  const route = navigator.open({
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    render: () => (
      <div
        className="meal-dialog"
        role="dialog"
        aria-modal="true"
        data-testid={testId}
        style={{ width: dp(320), maxHeight: '80vh', borderRadius: dp(12), padding: dp(20) }}
      >
        {render(() => navigator.remove(route))}
      </div>
    ),
  });
}

/** The explanation of a score with one close button. */
export function showInfoDialog(navigator: AppNavigator, title: string, text: string, closeText: string): void {
  openDialog(navigator, 'info-dialog', (close) => (
    <>
      <div style={{ fontWeight: 700, fontSize: sp(18), color: '#2E3346', textAlign: 'center' }}>{title}</div>
      <div style={{ marginTop: dp(12), fontSize: sp(14), color: '#595F6D', lineHeight: 1.5 }}>{text}</div>
      <button
        type="button"
        data-testid="info-dialog-close"
        onClick={close}
        style={{ marginTop: dp(16), height: dp(40), borderRadius: dp(20), fontSize: sp(15) }}
      >
        {closeText}
      </button>
    </>
  ));
}

/** The energy density zones, explained. */
function showEnergyDensityDialog(navigator: AppNavigator, t: AppTextsGetters): void {
  openDialog(navigator, 'energy-density-dialog', (close) => <EnergyDensityDialog t={t} close={close} />);
}

/** The content of the energy density explanation, with its "Got it" button. */
export function EnergyDensityDialog({ t, close }: { t: AppTextsGetters; close: () => void }) {
  const zones = [
    [t.energy_density_very_low, t.energy_density_very_low_desc],
    [t.energy_density_low, t.energy_density_low_desc],
    [t.energy_density_medium, t.energy_density_medium_desc],
    [t.energy_density_high, t.energy_density_high_desc],
    [t.energy_density_very_high, t.energy_density_very_high_desc],
  ];
  return (
    <>
      <div style={{ fontWeight: 700, fontSize: sp(18), color: '#2E3346', textAlign: 'center' }}>{t.energy_density_title}</div>
      <div style={{ overflowY: 'auto', marginTop: dp(12), fontSize: sp(13), color: '#2E3346', lineHeight: 1.45 }}>
        <div>{t.energy_density_desc}</div>
        {zones.map(([label, desc], i) => (
          <div
            key={i}
            className="meal-zone-row"
            style={{ background: i % 2 === 0 ? '#F4F5F8' : '#FFFFFF', padding: dp(8), gap: dp(8), marginTop: i === 0 ? dp(10) : 0 }}
          >
            <b>{label}</b>
            <span>{desc}</span>
          </div>
        ))}
        <div style={{ marginTop: dp(10), fontSize: sp(12), fontStyle: 'italic', whiteSpace: 'pre-line', color: '#595F6D' }}>
          {t.energy_density_tip}
        </div>
      </div>
      <button
        type="button"
        data-testid="energy-density-close"
        onClick={close}
        style={{ marginTop: dp(16), height: dp(40), borderRadius: dp(20), fontSize: sp(15), flexShrink: 0 }}
      >
        {t.got_it}
      </button>
    </>
  );
}

class GalleryModel extends BaseModel {}

function GalleryView({ images, start, onBack }: { images: string[]; start: number; onBack: () => void }) {
  const pages = useRef<HTMLDivElement | null>(null);
  return (
    <div className="meal-gallery" data-testid="meal-gallery">
      <div
        className="meal-gallery-pages"
        ref={(el) => {
          if (el && !pages.current) el.scrollLeft = start * el.clientWidth;
          pages.current = el;
        }}
      >
        {images.map((url, i) => {
          const src = imageSourceOf(url);
          return (
            <div key={i}>
              {src ? <img src={src} alt="" data-hero={`image_${i}`} /> : <MaterialIcon codePoint={ICON_BROKEN} size={40} color="#9E9E9E" />}
            </div>
          );
        })}
      </div>
      <button
        type="button"
        className="meal-gallery-back"
        data-testid="meal-gallery-back"
        onClick={onBack}
        style={{ top: dp(44), right: dp(16), width: dp(40), height: dp(40) }}
      >
        <MaterialIcon codePoint={ICON_BACK} size={24} color="#ffffff" />
      </button>
      {images.length > 1 && (
        <div className="meal-gallery-count" data-testid="meal-gallery-count" style={{ right: dp(20), bottom: dp(30), fontSize: sp(15) }}>
          {`${start + 1}/${images.length}`}
        </div>
      )}
    </div>
  );
}

/** The meal's pictures full screen, opened at a picture. */
export class MealImageGallery extends BasePage<GalleryModel> {
  constructor(
    readonly images: string[],
    readonly start: number,
  ) {
    super(new GalleryModel());
  }

  build() {
    return <GalleryView images={this.images} start={this.start} onBack={() => this.viewModel.popPage()} />;
  }
}

function Carousel({ vm }: { vm: MealLogDetailViewModel }) {
  const images = vm.images;
  return (
    <div>
      <div
        className="meal-carousel"
        data-testid="meal-carousel"
        style={{ aspectRatio: String(CAROUSEL_ASPECT) }}
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth > 0) vm.setImageIndex(Math.round(el.scrollLeft / el.clientWidth));
        }}
      >
        {images.map((url, i) => {
          const src = imageSourceOf(url);
          return (
            <div key={i} role="button" data-testid="meal-carousel-page" onClick={() => void vm.pushPage(new MealImageGallery(images, i))}>
              {src ? <img src={src} alt="" /> : <MaterialIcon codePoint={ICON_BROKEN} size={40} color="#9E9E9E" />}
            </div>
          );
        })}
      </div>
      {images.length > 1 && (
        <div className="meal-dots" data-testid="meal-dots" style={{ gap: dp(6), padding: dp(8) }}>
          {images.map((_, i) => (
            <span
              key={i}
              style={{ width: dp(7), height: dp(7), borderRadius: '50%', background: i === vm.imageIndex ? ACCENT : '#D8DAE0' }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function ScoreTile({ tile, onInfo }: { tile: MealScoreTileModel; onInfo: () => void }) {
  return (
    <div className="meal-tile" data-testid="meal-score-tile" style={{ borderRadius: dp(8), padding: `${dp(10)} ${dp(4)}` }}>
      <div style={{ fontSize: sp(18), fontWeight: 700 }} data-testid="meal-score-value">
        {tile.value}
      </div>
      <div
        style={{ fontSize: sp(12), color: '#595F6D', marginTop: dp(4), padding: tile.info ? `0 ${dp(14)}` : 0 }}
        data-testid="meal-score-label"
      >
        {tile.label}
      </div>
      {tile.info && (
        <button
          type="button"
          className="meal-tile-info"
          data-testid={`meal-info-${tile.info}`}
          aria-label="info"
          onClick={onInfo}
          style={{ right: dp(2), bottom: dp(2) }}
        >
          <MaterialIcon codePoint={ICON_INFO} size={16} color="#9E9E9E" />
        </button>
      )}
    </div>
  );
}

function Tag({ text }: { text: string }) {
  return (
    <div className="meal-tag">
      <span style={{ fontSize: sp(11), padding: `${dp(1)} ${dp(6)}`, borderRadius: dp(4) }}>{text}</span>
    </div>
  );
}

function FoodsCard({ record, t }: { record: MealCheckDetail; t: AppTextsGetters }) {
  const foods = record.userDetailList;
  if (!foods) return null;
  return (
    <div className="meal-card" data-testid="meal-foods" style={{ margin: dp(12), padding: dp(16), borderRadius: dp(12) }}>
      <div className="meal-card-title" style={{ fontSize: sp(16) }}>
        {t.food_comment}
      </div>
      {foods.map((food, i) =>
        food === null ? null : (
          <div key={i} className="meal-food-row" data-testid="meal-food-row" style={{ gap: dp(10), marginTop: dp(12) }}>
            {networkImageOrPlaceholder(food.foodCropUrl, 54, 54, { borderRadius: dp(6), flexShrink: 0 })}
            <div style={{ minWidth: 0 }}>
              <div style={{ fontSize: sp(15), fontWeight: 600, color: '#2E3346' }}>{food.name ?? ''}</div>
              <div style={{ fontSize: sp(13), color: '#595F6D', marginTop: dp(4) }} data-testid="meal-food-amounts">
                {`${oneDecimal(food.number ?? 0)} ${t.serving}`}
                {food.energy !== null && food.energy > 0 && (
                  <span style={{ color: ACCENT, marginLeft: dp(8) }}>{`${food.energy.toFixed(1)} kcal`}</span>
                )}
                {food.weight !== null && <span style={{ marginLeft: dp(8) }}>{`${food.weight.toFixed(1)} g`}</span>}
              </div>
            </div>
          </div>
        ),
      )}
    </div>
  );
}

/** The logged meal's scrolled body; `boundary` wraps what the share action renders. */
export function MealDetailView({ vm, boundary }: { vm: MealLogDetailViewModel; boundary: RefObject<HTMLDivElement | null> }) {
  const t = useAppTexts();
  const record = vm.record;
  // The dashboard and the charts fill in once the page has painted.
  const filled = useAfterFirstPaint();
  const tiles = mealScoreTiles(record, t);
  const navigator = () => vm.context.navigator;
  const onInfo = (tile: MealScoreTileModel) => {
    if (tile.info === 'energyDensity') showEnergyDensityDialog(navigator(), t);
    else if (tile.info === 'inflammation') showInfoDialog(navigator(), t.inflammation, t.inflammation_desc, t.close);
  };
  return (
    <div className="logged-meal-scroll" data-testid="meal-detail-view">
      <div className="logged-meal-content" ref={boundary} style={{ paddingBottom: dp(20) }}>
        {record.imageUrl && vm.images.length > 0 && <Carousel vm={vm} />}
        <div className="meal-card" data-testid="meal-insights" style={{ margin: dp(12), padding: dp(16), borderRadius: dp(12) }}>
          <div className="meal-card-title" style={{ fontSize: sp(16) }}>
            {t.wellness_insights}
          </div>
          <div style={{ fontSize: sp(14), color: '#595F6D', marginTop: dp(8), lineHeight: 1.5 }} data-testid="meal-health-comment">
            {record.healthComment ?? ''}
          </div>
          <div className="meal-tiles" style={{ gap: dp(8), marginTop: dp(12) }}>
            {tiles.map((tile, i) => (
              <ScoreTile key={i} tile={tile} onInfo={() => onInfo(tile)} />
            ))}
          </div>
          {/* The glucose dashboard in its meal mode, once the app provides it. */}
          {filled && vm.dashboard && (
            <div data-testid="meal-dashboard" style={{ marginTop: dp(12) }}>
              <PageHost page={vm.dashboard} />
            </div>
          )}
          <div style={{ marginTop: dp(16) }}>
            <Tag text={t.mealBg} />
            <div style={{ height: dp(303) }}>{filled && <MealGlucoseChart readings={vm.glucosePoints} eventArr={vm.events} />}</div>
            <div style={{ fontSize: sp(14), color: '#2E3346', marginTop: dp(8), lineHeight: 1.5 }} data-testid="meal-glucose-comment">
              <b>{`${t.bgComment}:`}</b> {vm.comment !== '' ? vm.comment : t.bgCommentContent}
            </div>
          </div>
          <div style={{ marginTop: dp(16) }}>
            <Tag text={t.mealCKMBg} />
            <div style={{ height: dp(303) }}>{filled && <MealKetoneChart readings={vm.ketonePoints} eventArr={vm.events} />}</div>
          </div>
          {record.describe && (
            <div style={{ marginTop: dp(16) }} data-testid="meal-remarks">
              <div className="meal-card-title" style={{ fontSize: sp(15) }}>
                {t.remarks}
              </div>
              <div style={{ fontSize: sp(14), color: '#595F6D', marginTop: dp(6) }}>{record.describe}</div>
            </div>
          )}
        </div>
        <FoodsCard record={record} t={t} />
      </div>
    </div>
  );
}
