import { useRef, type ChangeEvent } from 'react';
import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { showModalBottomSheet } from '../../foundation/views/BottomSheet';
import { primaryTextColor, accentColor } from '../../foundation/views/colors';
import { imageSourceOf } from '../../foundation/views/images';
import {
  editValue,
  formatInputElement,
  NumberInputFormatter,
  type EditValue,
  type TextInputFormatter,
} from '../../foundation/views/inputFormatters';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import type { ImageSource } from '../../platform/imagePicker';
import { useAppTexts } from '../../texts';
import { GuideButton, ICON_CAMERA_ALT, ICON_PHOTO_LIBRARY, OnboardingBottom, OnboardingImage } from '../onboarding/onboardingParts';
import { onboardingImageUrl } from '../onboarding/onboardingImages';
import { OnboardingProgressHeader } from '../onboarding/OnboardingProgressHeader';
import { BodyDataViewModel, type PhotoSlot } from './BodyDataViewModel';
import type { TextFieldController } from '../../foundation/views/TextFieldController';
import './bodydata.css';

/** An edit whose text does not match the pattern is refused: the field keeps what it had. */
class MatchOrKeepFormatter implements TextInputFormatter {
  constructor(private readonly pattern: RegExp) {}

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    return this.pattern.test(newValue.text) ? newValue : oldValue;
  }
}

/** Digits with at most one point, then at most 3 integer and 2 decimal digits. */
export const bodyNumberFormatters: readonly TextInputFormatter[] = [
  new MatchOrKeepFormatter(/^[0-9]*\.?[0-9]*$/),
  new NumberInputFormatter(3, 2),
];

/** The camera / gallery sheet of one photo card. */
export function showPhotoSourceSheet(vm: BodyDataViewModel, slot: PhotoSlot): void {
  void showModalBottomSheet<ImageSource>(vm.context.navigator, (close) => (
    <PhotoSourceSheet
      onPick={(source) => {
        close(source);
        void vm.pickBodyPhoto(source, slot);
      }}
    />
  ));
}

function PhotoSourceSheet({ onPick }: { onPick: (source: ImageSource) => void }) {
  const t = useAppTexts();
  const row = (source: ImageSource, icon: number, text: string) => (
    <button
      type="button"
      className="photo-source-row"
      data-testid={`photo-source-${source}`}
      onClick={() => onPick(source)}
      style={{ height: dp(56), padding: `0 ${dp(20)}`, gap: dp(16), fontSize: sp(16) }}
    >
      <MaterialIcon codePoint={icon} size={24} color={primaryTextColor.css} />
      {text}
    </button>
  );
  return (
    <div className="photo-source-sheet" data-testid="photo-source-sheet" style={{ padding: `${dp(8)} 0 ${dp(16)}` }}>
      {row('camera', ICON_CAMERA_ALT, t.take_a_picture)}
      {row('gallery', ICON_PHOTO_LIBRARY, t.choose_from_gallery)}
    </div>
  );
}

function BodyPhotoCard({ vm, slot }: { vm: BodyDataViewModel; slot: PhotoSlot }) {
  const t = useAppTexts();
  const photo = slot === 'front' ? vm.frontPhoto : vm.sidePhoto;
  const src = photo ? imageSourceOf(photo.path) : null;
  return (
    <button
      type="button"
      className="body-photo-card"
      data-testid={`photo-card-${slot}`}
      data-has-photo={src ? 'true' : 'false'}
      onClick={() => showPhotoSourceSheet(vm, slot)}
      style={{ height: dp(280), borderRadius: dp(9), backgroundImage: `url("${onboardingImageUrl('take_photo_bg')}")` }}
    >
      {src ? (
        <>
          <img className="body-photo" src={src} alt="" draggable={false} />
          <span
            className="retake-strip"
            style={{ height: dp(32), gap: dp(4), backgroundImage: `url("${onboardingImageUrl('photo_shadow_bg')}")` }}
          >
            <OnboardingImage name="take_photo_small" width={15} />
            <span style={{ fontSize: sp(13), color: '#FFFFFF' }}>{t.retake_photo}</span>
          </span>
        </>
      ) : (
        <>
          <span className="photo-card-title" style={{ top: dp(12), left: dp(12), fontSize: sp(15) }}>
            {slot === 'front' ? t.front_full_body_view : t.side_full_body_view}
          </span>
          <span className="photo-card-empty" style={{ bottom: dp(36), gap: dp(8) }}>
            <OnboardingImage name="clock_phone_icon" width={74} />
            <span style={{ fontSize: sp(13), color: accentColor.css, whiteSpace: 'pre-line', textAlign: 'center' }}>
              {t.clickToTakePhoto}
            </span>
          </span>
        </>
      )}
      <span className="photo-example" style={{ top: dp(8), right: dp(8) }}>
        <OnboardingImage name={slot === 'front' ? 'img' : 'img_1'} width={60} height={100} />
      </span>
    </button>
  );
}

function NumberField({ controller, hint, testId }: { controller: TextFieldController; hint: string; testId: string }) {
  const kept = useRef<EditValue>(editValue(controller.text));
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    kept.current = formatInputElement(e.currentTarget, kept.current, bodyNumberFormatters);
    controller.text = kept.current.text;
  };
  return (
    <input
      className="body-number-field"
      data-testid={testId}
      type="text"
      inputMode="decimal"
      autoComplete="off"
      defaultValue={controller.text}
      placeholder={hint}
      onChange={onChange}
      style={{ height: dp(38), borderRadius: dp(6), padding: `0 ${dp(10)}`, fontSize: sp(14), marginTop: dp(8) }}
    />
  );
}

function BodyMeasurementForm({ vm }: { vm: BodyDataViewModel }) {
  const t = useAppTexts();
  const label = { fontSize: sp(16), fontWeight: 700, color: primaryTextColor.css } as const;
  return (
    <div
      className="body-measurement-form"
      data-testid="body-measurement-form"
      style={{ margin: `${dp(20)} ${dp(12)} 0`, padding: dp(16), borderRadius: dp(12) }}
    >
      <div style={label}>{t.yourLastRecordedWeightInformation}</div>
      <div className="last-weight-row" style={{ marginTop: dp(8), fontSize: sp(14) }}>
        <span data-testid="last-weight">{`${t.weight}:${vm.lastWeight}(kg)`}</span>
        <span data-testid="last-weight-date">{`${t.date}:${vm.lastWeightDate}`}</span>
      </div>
      <div style={{ ...label, marginTop: dp(20) }}>{`${t.currentWeight} (kg)`}</div>
      <NumberField controller={vm.weightController} hint={t.weight_input_hint} testId="weight-field" />
      <div style={{ ...label, marginTop: dp(16) }}>{t.body_fat}</div>
      <NumberField controller={vm.bodyFatController} hint={t.bodyFat_input_hint} testId="body-fat-field" />
    </div>
  );
}

function BodyDataView() {
  const vm = useViewModel<BodyDataViewModel>();
  const t = useAppTexts();
  const onboarding = vm.comeFrom === 0;
  return (
    <div className="page onboarding-page body-data-page" data-testid="body-data-page" data-mode={vm.comeFrom}>
      <div className="onboarding-scroll">
        {onboarding ? (
          <OnboardingProgressHeader model={vm} step={11} onSkip={() => void vm.skip()} />
        ) : (
          <div className="bodydata-header" style={{ height: dp(48), paddingLeft: dp(16) }}>
            <button type="button" className="bodydata-back" aria-label="back" data-testid="onboarding-back" onClick={() => vm.popPage()}>
              <OnboardingImage name="guide_back_btn" width={48} />
            </button>
          </div>
        )}
        <h1 className="bodydata-title" style={{ fontSize: sp(30), margin: `${dp(12)} ${dp(16)} 0` }}>
          {t.aIBodyAnalysis}
        </h1>
        <div className="bodydata-tips" style={{ fontSize: sp(16), margin: `${dp(8)} ${dp(16)} 0` }}>
          {t.aIBodyAnalysisTips}
        </div>
        <div className="photo-cards" style={{ gap: dp(8), margin: `${dp(20)} ${dp(12)} 0` }}>
          <BodyPhotoCard vm={vm} slot="front" />
          <BodyPhotoCard vm={vm} slot="side" />
        </div>
        {!onboarding && <BodyMeasurementForm vm={vm} />}
        <div style={{ height: dp(16) }} />
      </div>
      <OnboardingBottom>
        {onboarding && <GuideButton text={t.skip} testId="body-skip" onTap={() => void vm.skip()} />}
        <GuideButton text={t.confirm} testId="onboarding-confirm" onTap={() => void vm.submitBodyData()} />
      </OnboardingBottom>
    </div>
  );
}

/** Body photos and measurements with the AI body analysis; mode 0 in the onboarding, 1 for a check-in. */
export class BodyDataPage extends BasePage<BodyDataViewModel> {
  build() {
    return <BodyDataView />;
  }
}
