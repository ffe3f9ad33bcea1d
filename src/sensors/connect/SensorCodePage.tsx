import { useRef, useState } from 'react';
import { useAppTexts } from '../../texts';
import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { BackgroundPage } from '../../foundation/views/BackgroundPage';
import { greyColor, themeOrange } from '../../foundation/views/colors';
import { SensorCodeViewModel } from './SensorCodeViewModel';
import './connect.css';

function CodeBoxes({ vm, label }: { vm: SensorCodeViewModel; label: string }) {
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const text = vm.codeController.text;
  const length = vm.codeLength;
  const size = length === 8 ? 36 : 46;
  return (
    <div className="sensor-code-boxes" style={{ gap: dp(8), marginTop: dp(24) }} onClick={() => input.current?.focus()}>
      {Array.from({ length }, (_, i) => (
        <div
          key={i}
          className={`sensor-code-box${focused && i === Math.min(text.length, length - 1) ? ' active' : ''}`}
          data-testid={`sensor-code-box-${i}`}
          style={{ width: dp(size), height: dp(size), borderRadius: dp(8), fontSize: sp(20) }}
        >
          {text[i] ?? ''}
        </div>
      ))}
      <input
        ref={input}
        className="sensor-code-input"
        data-testid="sensor-code-input"
        aria-label={label}
        type="text"
        autoCapitalize="characters"
        autoComplete="one-time-code"
        autoCorrect="off"
        spellCheck={false}
        autoFocus
        maxLength={length}
        value={text}
        onFocus={() => setFocused(true)}
        // Typing always goes on at the end of the code, wherever the boxes were tapped.
        onSelect={(e) => {
          const end = e.currentTarget.value.length;
          if (e.currentTarget.selectionStart !== end || e.currentTarget.selectionEnd !== end) e.currentTarget.setSelectionRange(end, end);
        }}
        onBlur={() => setFocused(false)}
        onChange={(e) => vm.onOtpChanged(e.currentTarget.value)}
        onPaste={(e) => {
          // A pasted code keeps its letters and digits, whatever surrounds them.
          e.preventDefault();
          vm.onOtpChanged(vm.codeController.text + e.clipboardData.getData('text'));
        }}
      />
    </div>
  );
}

function SensorCodeView() {
  const vm = useViewModel<SensorCodeViewModel>();
  const t = useAppTexts();
  const model = vm.sensorModelLabel();
  const body = (
    <div className="sensor-code-body" data-testid="sensor-code-page" style={{ padding: `${dp(8)} ${dp(8)} ${dp(24)}` }}>
      <div className="sensor-code-heading" role="heading" aria-level={1} style={{ fontSize: sp(24) }}>
        {`${t.enter} ${model} ${t.sensor_code}`}
      </div>
      <div className="sensor-code-prompt" style={{ fontSize: sp(14), marginTop: dp(12) }}>
        {`${t.you_can_input} ${model} ${t.sensor_code} :`}
      </div>
      <CodeBoxes vm={vm} label={t.sensor_code} />
      {vm.isCgm && (
        <button
          type="button"
          className="sensor-code-button"
          data-testid="gs1-toggle"
          onClick={() => vm.toggleGs1Mode()}
          style={{ marginTop: dp(32), background: themeOrange.css, borderRadius: dp(24), height: dp(48), fontSize: sp(16) }}
        >
          {vm.gs1Mode ? '切换连接GS3' : '切换连接GS1'}
        </button>
      )}
      <div className="sensor-code-spacer" />
      <button
        type="button"
        className="sensor-code-button"
        data-testid="sensor-code-confirm"
        data-complete={vm.codeComplete}
        onClick={() => vm.submitSensorCode()}
        style={{ background: vm.codeComplete ? themeOrange.css : greyColor.css, borderRadius: dp(24), height: dp(48), fontSize: sp(16) }}
      >
        {t.confirm}
      </button>
    </div>
  );
  return <BackgroundPage showBack body={body} />;
}

/** The typed connect code of a new sensor. */
export class SensorCodePage extends BasePage<SensorCodeViewModel> {
  build() {
    return <SensorCodeView />;
  }
}
