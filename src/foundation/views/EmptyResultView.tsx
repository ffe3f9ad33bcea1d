import { dp, sp } from '../shell/screen';
import { greyColor } from './colors';
import { assetUrl } from './images';
import '../../styles/views.css';

/** Centred empty-search picture with a message. */
export function EmptyResultView({ message }: { message: string }) {
  return (
    <div className="empty-result-view">
      <img src={assetUrl('assets/images/ic_serach_empty.png')} alt="" draggable={false} style={{ width: dp(200), height: 'auto' }} />
      <div style={{ marginTop: dp(16), color: greyColor.css, fontSize: sp(16), textAlign: 'center' }}>{message}</div>
    </div>
  );
}
