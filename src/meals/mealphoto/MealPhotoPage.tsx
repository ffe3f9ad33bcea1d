import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { appGlobals } from '../../foundation/startup/globals';
import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, screenScale, sp } from '../../foundation/shell/screen';
import { assetImage, assetUrl } from '../../foundation/views/images';
import { ICON_ARROW_BACK_IOS_NEW, MaterialIcon } from '../../foundation/views/MaterialIcon';
import { NoCameraNotice } from '../../foundation/views/NoCameraNotice';
import type { CameraDescription } from '../../platform/camera';
import { useAppTexts } from '../../texts';
import { PhotoSchedulePage } from '../mealentry/PhotoSchedulePage';
import { MealPhotoViewModel } from './MealPhotoViewModel';
import '../meals.css';

/** How long the focus ring stays. */
const FOCUS_RING_MS = 1000;

/** The preview box that keeps the camera's aspect and covers the page. */
function coverBox(pageWidth: number, pageHeight: number, previewAspect: number): { width: number; height: number } {
  if (pageHeight <= 0 || previewAspect <= 0) return { width: pageWidth, height: pageHeight };
  return pageWidth / pageHeight > previewAspect
    ? { width: pageWidth, height: pageWidth / previewAspect }
    : { width: pageHeight * previewAspect, height: pageHeight };
}

function Preview({ vm, width, height }: { vm: MealPhotoViewModel; width: number; height: number }) {
  const slot = useRef<HTMLDivElement>(null);
  const element = vm.cameraController?.previewElement ?? null;
  useLayoutEffect(() => {
    const host = slot.current;
    if (!host || !element) return;
    element.className = 'meal-photo-video';
    host.appendChild(element);
    void element.play().catch(() => undefined);
    return () => {
      if (element.parentElement === host) host.removeChild(element);
    };
  }, [element]);
  const box = coverBox(width, height, vm.previewAspect);
  // The preview is larger than the page; its own clipping box keeps the page from ever scrolling.
  return (
    <div className="meal-photo-preview-clip">
      <div
        ref={slot}
        className="meal-photo-preview"
        data-testid="camera-preview"
        data-ready={vm.cameraInitialized ? 'true' : 'false'}
        style={{ width: box.width, height: box.height }}
      />
    </div>
  );
}

function MealPhotoView() {
  const vm = useViewModel<MealPhotoViewModel>();
  const t = useAppTexts();
  const page = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [focusPoint, setFocusPoint] = useState<{ x: number; y: number } | null>(null);
  const ringTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useLayoutEffect(() => {
    const el = page.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  useEffect(() => () => clearTimeout(ringTimer.current), []);

  const onTap = (e: ReactPointerEvent<HTMLDivElement>) => {
    if ((e.target as Element).closest('[data-control]')) return;
    const rect = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    void vm.focusAt(x, y, rect.width, rect.height);
    setFocusPoint({ x, y });
    clearTimeout(ringTimer.current);
    ringTimer.current = setTimeout(() => setFocusPoint(null), FOCUS_RING_MS);
  };

  return (
    <div ref={page} className="page meal-photo-page" data-testid="meal-photo-page" onPointerUp={onTap}>
      <Preview vm={vm} width={size.width} height={size.height} />
      {focusPoint && (
        <div
          className="meal-photo-focus"
          data-testid="focus-ring"
          style={{ left: focusPoint.x, top: focusPoint.y, width: dp(60), height: dp(60) }}
        />
      )}
      {vm.cameraUnavailable && !vm.picture && <NoCameraNotice actionText={t.album} onAction={() => void vm.pickFromAlbum()} />}
      {vm.picture && (
        <div className="meal-photo-review">
          <img src={vm.picture.path} alt="" data-testid="photo-review" draggable={false} />
        </div>
      )}
      <div className="meal-photo-controls">
        <div
          className="meal-photo-top"
          data-control=""
          role="button"
          data-testid="photo-back"
          onClick={() => vm.popPage()}
          style={{ height: dp(56), padding: `0 ${dp(10)}` }}
        >
          <MaterialIcon codePoint={ICON_ARROW_BACK_IOS_NEW} size={24} color="#ffffff" />
          <span style={{ fontSize: sp(18), marginLeft: dp(6) }}>{t.take_photo}</span>
        </div>
        <div className="meal-photo-bottom" style={{ height: dp(140), padding: `0 ${dp(30)}` }}>
          {vm.picture ? (
            <>
              <button
                type="button"
                className="meal-photo-side"
                data-control=""
                data-testid="photo-retake"
                onClick={() => vm.retakePhoto()}
                style={{ fontSize: sp(13) }}
              >
                {assetImage('take_retake', 34)}
                <span style={{ marginTop: dp(6) }}>{t.retake}</span>
              </button>
              <button
                type="button"
                className="meal-photo-confirm"
                data-control=""
                data-testid="photo-confirm"
                onClick={() => void vm.toSchedulePage()}
                style={{
                  backgroundImage: `url("${assetUrl('assets/other/guide_btn_bg.png')}")`,
                  width: dp(140),
                  height: dp(46),
                  borderRadius: dp(23),
                  fontSize: sp(16),
                }}
              >
                {t.confirm}
              </button>
              <span className="meal-photo-side" />
            </>
          ) : (
            <>
              <span className="meal-photo-side" />
              <button
                type="button"
                className="meal-photo-shutter"
                data-control=""
                data-testid="photo-shutter"
                aria-label="shutter"
                aria-disabled={vm.cameraUnavailable}
                onClick={() => void vm.takePhoto()}
                style={{ opacity: vm.cameraUnavailable ? 0.35 : 1 }}
              >
                {assetImage('take_btn_icon', 72)}
              </button>
              <button
                type="button"
                className="meal-photo-side"
                data-control=""
                data-testid="photo-album"
                onClick={() => void vm.pickFromAlbum()}
                style={{ fontSize: sp(13) }}
              >
                {assetImage('take_ablim_icon', 34)}
                <span style={{ marginTop: dp(6) }}>{t.album}</span>
              </button>
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/** The full-screen camera page of a meal photo. */
export class MealPhotoPage extends BasePage<MealPhotoViewModel> {
  build() {
    return <MealPhotoView />;
  }

  override didPushNext(): void {
    super.didPushNext();
    this.viewModel.pauseCamera();
  }

  override didPopNext(): void {
    super.didPopNext();
    this.viewModel.resumeCamera();
  }

  /**
   * The camera page for a meal of `checkDate`. With `returnUrl` the page closes with the uploaded
   * photo's URL as its result; without it the meal entry page opens for the photo.
   */
  static open(checkDate: string, options: { returnUrl?: boolean; cameraList?: readonly CameraDescription[] } = {}): MealPhotoPage {
    return new MealPhotoPage(initMealPhotoState(options.cameraList ?? appGlobals.cameraList, checkDate, { returnUrl: options.returnUrl }));
  }
}

function viewportScale(): { x: number; y: number } {
  if (typeof window === 'undefined') return { x: 1, y: 1 };
  const s = screenScale(window.innerWidth, window.innerHeight);
  return { x: s.width, y: s.height };
}

/** The view-model of a meal photo page. */
export function initMealPhotoState(
  cameraList: readonly CameraDescription[],
  checkDate: string,
  options: { returnUrl?: boolean } = {},
): MealPhotoViewModel {
  return new MealPhotoViewModel(
    cameraList,
    checkDate,
    options.returnUrl ?? false,
    (model, url) => void model.pushPage(PhotoSchedulePage.open(0, [url], model.checkDate)),
    viewportScale(),
  );
}
