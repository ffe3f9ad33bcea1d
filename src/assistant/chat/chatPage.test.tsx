// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { currentToasts, dismissAllToasts } from '../../foundation/shell/toast';
import { setDocumentPickerForTests } from '../../platform/documentPicker';
import { localFile } from '../../platform/localFiles';
import { AppTexts } from '../../texts';
import { extensionOf, pickChatDocument, PDF_ONLY_TEXT } from './attachments';
import { ChatInputBar } from './ChatInputBar';
import { ChatInputController } from './ChatInputController';
import { ChatViewModel } from './ChatViewModel';

beforeAll(async () => {
  await AppTexts.load('en');
});

afterEach(() => {
  cleanup();
  dismissAllToasts();
  setDocumentPickerForTests(null);
});

function fakeVm() {
  const vm = new ChatViewModel({ timeZone: () => 'UTC', userId: () => 1 });
  const sent: Array<[string, string | undefined, string | undefined]> = [];
  vm.sendMessage = vi.fn(async (text: string, intention?: string, imagePath?: string) => {
    sent.push([text, intention, imagePath]);
  });
  return { vm, sent };
}

describe('documents', () => {
  it.each([
    ['report.pdf', true],
    ['REPORT.PDF', false],
    ['notes.docx', false],
    ['sheet.xlsx', false],
  ])('%s is sent: %s', async (name, accepted) => {
    setDocumentPickerForTests(async () => new File(['%PDF-1.4'], name));
    const { vm, sent } = fakeVm();
    await pickChatDocument(vm);
    if (accepted) {
      expect(sent).toHaveLength(1);
      const [text, intention, path] = sent[0];
      expect([text === path, intention, path?.endsWith(`/${name}`)]).toEqual([true, undefined, true]);
      expect(localFile(path!)?.name).toBe(name);
      expect(currentToasts()).toHaveLength(0);
    } else {
      expect(sent).toEqual([]);
      expect(currentToasts()).toHaveLength(1);
      render(<>{currentToasts()[0].content}</>);
      expect(screen.getByTestId('chat-snack').textContent).toBe(PDF_ONLY_TEXT);
    }
  });

  it('a cancelled picker sends nothing; the extension is the text after the last dot', async () => {
    setDocumentPickerForTests(async () => null);
    const { vm, sent } = fakeVm();
    await pickChatDocument(vm);
    expect(sent).toEqual([]);
    expect([extensionOf('a.b.pdf'), extensionOf('noext'), extensionOf('x.')]).toEqual(['pdf', '', '']);
  });
});

describe('input bar', () => {
  it('Enter sends a non-empty text only; the mic switches to hold-to-talk', async () => {
    const controller = new ChatInputController();
    const onSend = vi.fn();
    render(
      <ChatInputBar
        controller={controller}
        onSend={onSend}
        onAttach={() => {}}
        onKeyboardVisibility={() => {}}
        onVoiceRecorded={() => {}}
      />,
    );
    const input = screen.getByTestId('chat-input') as HTMLInputElement;
    expect(input.placeholder).toBe('Feel free to ask me any questions');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSend).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: 'hi' } });
    expect(controller.text).toBe('hi');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSend).toHaveBeenCalledTimes(1);
    act(() => screen.getByTestId('chat-mic').click());
    expect(screen.getByTestId('hold-to-talk').textContent).toBe('Press and hold to talk');
  });

  it('the page clears the field also when a send is refused', () => {
    const { vm, sent } = fakeVm();
    vm.isSending = true;
    vm.inputController.text = 'while busy';
    vm.onSend();
    expect(vm.inputController.text).toBe('');
    expect(sent).toEqual([['while busy', undefined, undefined]]);
  });
});
