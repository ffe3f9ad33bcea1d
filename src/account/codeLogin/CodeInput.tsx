import { useRef, useState } from 'react';
import { dp, sp } from '../../foundation/shell/screen';
import { useController } from '../common/fields';
import type { TextFieldController } from '../../foundation/views/TextFieldController';

export interface CodeInputProps {
  controller: TextFieldController;
  length: number;
  label: string;
  onChanged: (text: string) => void;
}

/**
 * A row of boxes, one character each, over one real input (numeric keyboard, the
 * platform's one-time-code autofill).
 */
export function CodeInput({ controller, length, label, onChanged }: CodeInputProps) {
  const text = useController(controller);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="account-code-boxes" style={{ gap: dp(8) }} onClick={() => input.current?.focus()}>
      {Array.from({ length }, (_, i) => (
        <div
          key={i}
          className={`account-code-box${focused && i === Math.min(text.length, length - 1) ? ' active' : ''}`}
          data-testid={`code-box-${i}`}
          style={{ width: dp(48), height: dp(48), borderRadius: dp(8), fontSize: sp(20) }}
        >
          {text[i] ?? ''}
        </div>
      ))}
      <input
        ref={input}
        className="account-code-input"
        data-testid="code-input"
        aria-label={label}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus
        maxLength={length}
        value={text}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          controller.text = e.currentTarget.value.slice(0, length);
          onChanged(controller.text);
        }}
      />
    </div>
  );
}
