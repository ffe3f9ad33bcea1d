import { useSyncExternalStore, type ReactNode } from 'react';
import { dp, sp } from '../../foundation/shell/screen';
import { greyColor, themeOrange } from '../../foundation/views/colors';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { useAppTexts } from '../../texts';
import type { TextFieldController } from '../../foundation/views/TextFieldController';
import './account.css';

/** Re-renders the caller whenever the controller's text changes. */
export function useController(controller: TextFieldController): string {
  useSyncExternalStore(
    (listener) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    () => controller.version,
  );
  return controller.text;
}

export interface AccountTextFieldProps {
  controller: TextFieldController;
  hint: string;
  radius: number;
  /** Filled grey box instead of an outline. */
  filled?: boolean;
  obscure?: boolean;
  inputMode?: 'text' | 'email' | 'numeric' | 'tel';
  autoComplete?: string;
  maxLength?: number;
  error?: string | null;
  onChanged?: (text: string) => void;
  /** Icons at the end of the field. */
  suffix?: ReactNode;
  /** Icon at the start of the field. */
  prefix?: ReactNode;
  testId?: string;
}

/** One-line text field over a controller, with its error line. */
export function AccountTextField({
  controller,
  hint,
  radius,
  filled,
  obscure,
  inputMode = 'text',
  autoComplete,
  maxLength,
  error,
  onChanged,
  suffix,
  prefix,
  testId,
}: AccountTextFieldProps) {
  const text = useController(controller);
  return (
    <div style={{ width: '100%' }}>
      <label
        className={`account-field${filled ? ' filled' : ''}`}
        style={{ borderRadius: dp(radius), minHeight: dp(52), padding: `0 ${dp(suffix ? 4 : 12)} 0 ${dp(12)}`, gap: dp(8) }}
      >
        {prefix}
        <input
          data-testid={testId}
          type={obscure ? 'password' : 'text'}
          inputMode={inputMode}
          // Passwords are never offered for saving or filled in by the browser.
          autoComplete={obscure ? 'off' : (autoComplete ?? 'off')}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          maxLength={maxLength}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={error ? true : undefined}
          value={text}
          onChange={(e) => {
            controller.text = e.currentTarget.value;
            onChanged?.(controller.text);
          }}
          style={{ fontSize: sp(16), height: dp(48) }}
        />
        {suffix}
      </label>
      {error && (
        <div className="account-field-error" role="alert" style={{ fontSize: sp(12), padding: `${dp(4)} ${dp(12)} 0` }}>
          {error}
        </div>
      )}
    </div>
  );
}

export interface AccountButtonProps {
  text: string;
  /** Orange when true, grey otherwise. */
  active: boolean;
  /** A disabled button takes no press; an enabled grey one does (its action decides). */
  disabled?: boolean;
  loading?: boolean;
  onPress: () => void;
  testId?: string;
}

/** The wide orange (or grey) button of the account pages: corner 12, 16 above and below. */
export function AccountButton({ text, active, disabled, loading, onPress, testId }: AccountButtonProps) {
  return (
    <button
      type="button"
      className="account-button"
      data-testid={testId}
      disabled={disabled}
      aria-disabled={!active || undefined}
      onClick={onPress}
      style={{
        background: active ? themeOrange.css : greyColor.css,
        borderRadius: dp(12),
        padding: `${dp(16)} ${dp(16)}`,
        fontSize: sp(16),
        minHeight: dp(52),
      }}
    >
      {loading ? <SmallSpinner /> : text}
    </button>
  );
}

/** Small white circular progress indicator. */
function SmallSpinner() {
  return (
    <svg className="account-spinner" viewBox="0 0 20 20" style={{ width: dp(20), height: dp(20) }} role="progressbar" aria-label="loading">
      <circle cx="10" cy="10" r="8" fill="none" stroke="#ffffff" strokeWidth="2.5" strokeLinecap="round" strokeDasharray="36 60" />
    </svg>
  );
}

export function IconButton({
  codePoint,
  label,
  onPress,
  size = 24,
  color,
  testId,
}: {
  codePoint: number;
  label: string;
  onPress: () => void;
  size?: number;
  color?: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="account-icon-button"
      aria-label={label}
      data-testid={testId}
      onClick={onPress}
      style={{ width: dp(40), height: dp(40) }}
    >
      <MaterialIcon codePoint={codePoint} size={size} color={color} />
    </button>
  );
}

/** A page with the terms check box. */
export interface TermsModel {
  termsAccepted: boolean;
  toggleTermsAccepted(): void;
  openTerms(): Promise<void>;
  openPrivacy(): Promise<void>;
}

function Link({ text, onTap }: { text: string; onTap?: () => void }) {
  return (
    <a
      className="account-link"
      href="#"
      role="link"
      onClick={(e) => {
        e.preventDefault();
        onTap?.();
      }}
    >
      {text}
    </a>
  );
}

/** The terms check box and its paragraph with the two legal links, at the foot of a form. */
export function TermsLine({ model }: { model: TermsModel }) {
  const t = useAppTexts();
  return (
    <div style={{ marginTop: dp(16), paddingBottom: dp(16) }}>
      <div className="account-terms" style={{ gap: dp(8) }}>
        <input
          type="checkbox"
          data-testid="terms-checkbox"
          aria-label={t.terms_of_use}
          checked={model.termsAccepted}
          onChange={() => model.toggleTermsAccepted()}
          style={{ width: dp(18), height: dp(18), marginTop: dp(1) }}
        />
        <div className="account-terms-text" style={{ fontSize: sp(12) }}>
          {t.login_accept_tips}
          <Link text={t.terms_of_use} onTap={() => void model.openTerms()} /> {t.and}{' '}
          <Link text={t.privacy_policy} onTap={() => void model.openPrivacy()} />
        </div>
      </div>
    </div>
  );
}
