import { useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { printLine } from '../../foundation/logging/logger';
import { dp, sp } from '../../foundation/shell/screen';
import { useKeyboardVisibility } from '../../foundation/views/keyboard';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { HoldToRecord } from '../../foundation/voice/HoldToRecord';
import { keepLocalFile } from '../../platform/localFiles';
import { createAudioRecorder } from '../../platform/recorder';
import { useAppTexts } from '../../texts';
import type { ChatInputController } from './ChatInputController';

// Glyphs of the bundled Material Icons font: camera_alt, mic_none, keyboard, mic, cancel.
const ICON_ATTACH = 0xe3b0;
const ICON_MIC = 0xe02a;
const ICON_KEYBOARD = 0xe312;
const ICON_RECORDING = 0xe029;
const ICON_CANCEL = 0xe5c9;

export interface ChatInputBarProps {
  controller: ChatInputController;
  onSend: () => void;
  onAttach: () => void;
  onKeyboardVisibility: (visible: boolean) => void;
  /** A finished voice note: its local path and whole seconds. */
  onVoiceRecorded: (path: string, seconds: number) => void;
}

function useControllerText(controller: ChatInputController): string {
  useSyncExternalStore(
    (l) => {
      controller.addListener(l);
      return () => controller.removeListener(l);
    },
    () => controller.version,
  );
  return controller.text;
}

function RecordingOverlay({ seconds, cancel }: { seconds: number; cancel: boolean }) {
  return (
    <div
      className="chat-recording-overlay"
      data-testid="recording-overlay"
      style={{ width: dp(200), height: dp(200), borderRadius: dp(8), left: `calc(50% - ${dp(80)})`, top: `calc(50% - ${dp(80)})` }}
    >
      <MaterialIcon codePoint={cancel ? ICON_CANCEL : ICON_RECORDING} size={50} color="#ffffff" />
      <div style={{ marginTop: dp(10), fontSize: sp(14) }} data-testid="recording-status">
        {cancel ? 'Release to cancel send' : 'Swipe up to cancel send'}
      </div>
      <div style={{ marginTop: dp(10), fontSize: sp(14) }} data-testid="recording-seconds">{`Recording duration：${seconds} s`}</div>
    </div>
  );
}

/** The chat's bottom bar: a one-line question field sent with the keyboard's action key, or hold-to-talk. */
export function ChatInputBar({ controller, onSend, onAttach, onKeyboardVisibility, onVoiceRecorded }: ChatInputBarProps) {
  const t = useAppTexts();
  const text = useControllerText(controller);
  const [voiceMode, setVoiceMode] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const callback = useRef(onVoiceRecorded);
  callback.current = onVoiceRecorded;
  const startY = useRef(0);
  const control = useMemo(
    () =>
      new HoldToRecord(createAudioRecorder(), {
        onRecorded: (voice, seconds) => callback.current(keepLocalFile(voice.blob, voice.name, { persist: false }), seconds),
        onChange: redraw,
        log: printLine,
      }),
    [],
  );
  useEffect(() => () => control.dispose(), [control]);
  useKeyboardVisibility(onKeyboardVisibility);

  return (
    <div className="chat-input-bar" data-testid="chat-input-bar" style={{ padding: `${dp(8)} ${dp(12)}`, gap: dp(8), minHeight: dp(56) }}>
      {voiceMode ? (
        <div
          className="chat-talk"
          role="button"
          data-testid="hold-to-talk"
          style={{ borderRadius: dp(20), height: dp(80), fontSize: sp(15) }}
          onPointerDown={(e) => {
            e.currentTarget.setPointerCapture?.(e.pointerId);
            startY.current = e.clientY;
            void control.press();
          }}
          onPointerMove={(e) => control.move(e.clientY - startY.current)}
          onPointerUp={() => void control.release()}
          onPointerCancel={() => void control.release()}
          onContextMenu={(e) => e.preventDefault()}
        >
          {t.press_and_hold_to_talk}
        </div>
      ) : (
        <input
          type="text"
          data-testid="chat-input"
          enterKeyHint="send"
          value={text}
          placeholder={t.message_input_hint}
          style={{ fontSize: sp(15), height: dp(40) }}
          onChange={(e) => {
            controller.text = e.target.value;
          }}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            if (controller.text !== '') onSend();
          }}
        />
      )}
      {!voiceMode && (
        <button type="button" className="chat-icon-button" data-testid="chat-attach" aria-label="attach" onClick={onAttach}>
          <MaterialIcon codePoint={ICON_ATTACH} size={26} color="#FF881A" />
        </button>
      )}
      <button
        type="button"
        className="chat-icon-button"
        data-testid={voiceMode ? 'chat-keyboard' : 'chat-mic'}
        aria-label={voiceMode ? 'keyboard' : 'voice'}
        onClick={() => setVoiceMode(!voiceMode)}
      >
        <MaterialIcon codePoint={voiceMode ? ICON_KEYBOARD : ICON_MIC} size={28} color={voiceMode ? '#FF881A' : '#9E9E9E'} />
      </button>
      {control.overlayVisible && <RecordingOverlay seconds={control.seconds} cancel={control.cancel} />}
    </div>
  );
}
