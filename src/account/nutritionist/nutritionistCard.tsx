import { useLayoutEffect, useRef, useState } from 'react';
import { useAppTexts } from '../../texts';
import { Spinner } from '../../foundation/shell/Spinner';
import { dp, sp } from '../../foundation/shell/screen';
import { accentColor, placeholderColor } from '../../foundation/views/colors';
import { cardDecoration } from '../../foundation/views/decoration';
import { imageSourceOf } from '../../foundation/views/images';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import type { AssociatedUser } from './models/AssociatedUser';

export const ICON_HOURGLASS_TOP = 0xea5b;
export const ICON_CHECK_CIRCLE = 0xe86c;
export const ICON_LINK = 0xe157;

export interface Badge {
  text: string;
  color: string;
}

/** The certification badge; none when the status is absent. */
export function certificationBadge(status: number | undefined): Badge | null {
  if (status === undefined) return null;
  return { text: certificationText(status), color: certificationBadgeColor(status) };
}

function certificationText(status: number): string {
  if (status === -1) return '认证失败';
  if (status === 1) return '认证中';
  if (status === 2) return '已认证';
  return '未认证';
}

export function certificationBadgeColor(status: number): string {
  if (status === -1) return '#FF4D4F';
  if (status === 1) return '#FAAD14';
  if (status === 2) return '#52C41A';
  return '#8C8C8C';
}

function bindStateText(state: number | undefined): string {
  if (state === 1) return '等待营养师通过';
  if (state === 2) return '已绑定';
  return '未绑定';
}

export function bindStateColor(state: number | undefined): string {
  if (state === 0) return '#FF4D4F';
  if (state === 1) return '#FAAD14';
  if (state === 2) return '#52C41A';
  return '#8C8C8C';
}

/** Glyph of the action button for a binding state. */
export function bindStateIcon(state: number | undefined): number {
  if (state === 1) return ICON_HOURGLASS_TOP;
  if (state === 2) return ICON_CHECK_CIRCLE;
  return ICON_LINK;
}

function avatarLetter(nickname: string | undefined): string {
  if (!nickname) return 'N';
  return Array.from(nickname)[0];
}

function displayName(nickname: string | undefined): string {
  return nickname ?? '未知';
}

function LetterBox({ letter }: { letter: string }) {
  return (
    <div className="nutritionist-avatar-letter" style={{ background: placeholderColor.css, fontSize: sp(32) }}>
      {letter}
    </div>
  );
}

function Avatar({ user }: { user: AssociatedUser }) {
  const src = user.imgPath ? imageSourceOf(user.imgPath) : null;
  const [phase, setPhase] = useState<'loading' | 'ok' | 'failed'>('loading');
  const letter = avatarLetter(user.nickname);
  return (
    <div className="nutritionist-avatar" style={{ width: dp(80), height: dp(80) }} data-testid="nutritionist-avatar">
      {!src || phase === 'failed' ? (
        <LetterBox letter={letter} />
      ) : (
        <>
          {phase === 'loading' && (
            <div className="nutritionist-avatar-letter" style={{ background: placeholderColor.css }}>
              <Spinner size={24} color={accentColor.css} />
            </div>
          )}
          <img
            src={src}
            alt=""
            draggable={false}
            onLoad={() => setPhase('ok')}
            onError={() => setPhase('failed')}
            style={{ visibility: phase === 'ok' ? 'visible' : 'hidden' }}
          />
        </>
      )}
    </div>
  );
}

/** The bio, two lines unless expanded; the toggle shows when the text needs more room. */
function Bio({ text, expanded, onToggle }: { text: string; expanded: boolean; onToggle: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || expanded) return;
    setOverflows(el.scrollHeight > el.clientHeight + 1);
  });
  return (
    <div className="nutritionist-bio" style={{ marginTop: dp(8), fontSize: sp(13) }}>
      <div ref={ref} className={expanded ? 'nutritionist-bio-text' : 'nutritionist-bio-text clamped'} data-testid="nutritionist-bio">
        {text}
      </div>
      {(expanded || overflows) && (
        <button type="button" className="nutritionist-bio-toggle" onClick={onToggle} style={{ color: accentColor.css, fontSize: sp(13) }}>
          {expanded ? '收起' : '展开'}
        </button>
      )}
    </div>
  );
}

export interface NutritionistCardProps {
  user: AssociatedUser;
  variant: 'search' | 'bound';
  expanded: boolean;
  onToggleBio: () => void;
  onBind: () => void;
  onUnbind?: () => void;
}

export function NutritionistCard({ user, variant, expanded, onToggleBio, onBind, onUnbind }: NutritionistCardProps) {
  const t = useAppTexts();
  const badge = certificationBadge(user.certificationStatus);
  const bound = variant === 'bound';
  const icon = bindStateIcon(user.state);
  return (
    <div
      className="nutritionist-card"
      data-testid="nutritionist-card"
      data-id={user.id}
      style={{ ...cardDecoration(), borderRadius: dp(12), margin: `${dp(12)} ${dp(16)} 0`, padding: dp(16) }}
    >
      <div className="nutritionist-card-head">
        <Avatar user={user} />
        <div className="nutritionist-card-info" style={{ marginLeft: dp(12) }}>
          <div className="nutritionist-name-row">
            <span className="nutritionist-name" style={{ fontSize: sp(16) }}>
              {displayName(user.nickname)}
            </span>
            {badge && (
              <span
                className="nutritionist-badge"
                data-testid="certification-badge"
                style={{ background: badge.color, fontSize: sp(11), marginLeft: dp(8), padding: `${dp(2)} ${dp(6)}`, borderRadius: dp(4) }}
              >
                {badge.text}
              </span>
            )}
          </div>
          <div className="nutritionist-count" style={{ marginTop: dp(6), fontSize: sp(13) }}>
            {`已有: ${user.corvantaCount ?? 0}个用户`}
          </div>
        </div>
      </div>
      <Bio text={`简介: ${user.remarks ?? t.no_nutritionist_info}`} expanded={expanded} onToggle={onToggleBio} />
      <button
        type="button"
        className={bound ? 'nutritionist-action bound' : 'nutritionist-action'}
        data-testid="nutritionist-action"
        onClick={onBind}
        style={{
          marginTop: dp(12),
          height: dp(40),
          borderRadius: dp(20),
          fontSize: sp(14),
          background: bound ? '#ffffff' : accentColor.css,
          border: `1px solid ${accentColor.css}`,
          color: bound ? accentColor.css : '#ffffff',
        }}
      >
        <MaterialIcon codePoint={icon} size={18} color={bound ? bindStateColor(user.state) : '#ffffff'} />
        <span style={{ marginLeft: dp(6) }}>{bound ? bindStateText(user.state) : '绑定'}</span>
      </button>
      {bound && (
        <button
          type="button"
          className="nutritionist-unbind"
          data-testid="nutritionist-unbind"
          onClick={onUnbind}
          style={{ color: accentColor.css, fontSize: sp(14), marginTop: dp(8), padding: dp(6) }}
        >
          取消绑定
        </button>
      )}
    </div>
  );
}
