import { dp, sp } from '../shell/screen';
import { useAppTexts } from '../../texts';
import { MaterialIcon } from './MaterialIcon';
import '../../styles/views.css';

/** no_photography */
const ICON_NO_CAMERA = 0xf1a8;

/**
 * Over a camera page whose camera cannot be used: says so and offers the page's other way
 * (the typed code, the photo album).
 */
export function NoCameraNotice({
  actionText,
  onAction,
  testId = 'no-camera',
}: {
  actionText: string;
  onAction: () => void;
  testId?: string;
}) {
  const t = useAppTexts();
  return (
    <div className="no-camera" data-testid={testId} data-control="" style={{ padding: `0 ${dp(40)}`, gap: dp(16) }}>
      <MaterialIcon codePoint={ICON_NO_CAMERA} size={48} color="#ffffff" />
      <div style={{ fontSize: sp(15), lineHeight: 1.4 }}>{t.no_camera}</div>
      <button
        type="button"
        className="no-camera-action"
        data-testid={`${testId}-action`}
        onClick={onAction}
        style={{ background: '#FF881A', fontSize: sp(15), padding: `${dp(10)} ${dp(28)}`, borderRadius: dp(22) }}
      >
        {actionText}
      </button>
    </div>
  );
}
