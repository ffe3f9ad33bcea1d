// The onboarding's own pictures, bundled with the code that shows them.
import clockPhoneIcon from '../../../assets/images/onboarding/clock_phone_icon.svg';
import guideBackBtn from '../../../assets/images/onboarding/guide_back_btn.svg';
import guideBoy from '../../../assets/images/onboarding/guide_boy.svg';
import guideBoyYes from '../../../assets/images/onboarding/guide_boy_yes.svg';
import guideBtnBg from '../../../assets/images/onboarding/guide_btn_bg.svg';
import guideCheck from '../../../assets/images/onboarding/guide_check.svg';
import guideFrist from '../../../assets/images/onboarding/guide_frist.svg';
import guideGril from '../../../assets/images/onboarding/guide_gril.svg';
import guideGrilYes from '../../../assets/images/onboarding/guide_gril_yes.svg';
import guideSelect from '../../../assets/images/onboarding/guide_select.svg';
import img from '../../../assets/images/onboarding/img.svg';
import img1 from '../../../assets/images/onboarding/img_1.svg';
import photoShadowBg from '../../../assets/images/onboarding/photo_shadow_bg.svg';
import takePhotoBg from '../../../assets/images/onboarding/take_photo_bg.svg';
import takePhotoSmall from '../../../assets/images/onboarding/take_photo_small.svg';

const onboardingImages = {
  clock_phone_icon: clockPhoneIcon,
  guide_back_btn: guideBackBtn,
  guide_boy: guideBoy,
  guide_boy_yes: guideBoyYes,
  guide_btn_bg: guideBtnBg,
  guide_check: guideCheck,
  guide_frist: guideFrist,
  guide_gril: guideGril,
  guide_gril_yes: guideGrilYes,
  guide_select: guideSelect,
  img,
  img_1: img1,
  photo_shadow_bg: photoShadowBg,
  take_photo_bg: takePhotoBg,
  take_photo_small: takePhotoSmall,
} as const;

type OnboardingImageName = keyof typeof onboardingImages;

/** The URL of a named onboarding picture; an unknown name gives none. */
export function onboardingImageUrl(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(onboardingImages, name) ? onboardingImages[name as OnboardingImageName] : undefined;
}
