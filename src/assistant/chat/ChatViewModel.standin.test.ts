import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, standinPerFile } from '../../../tests/unit/standinTestKit';
import { fireEvent } from '../../foundation/events/AppEventBus';
import { setLogSink } from '../../foundation/logging/logger';
import { currentToasts, dismissAllToasts } from '../../foundation/shell/toast';
import {
  forgetHeldLocalFilesForTests,
  keepLocalFile,
  localFileWritten,
  memoryLocalFileStore,
  setLocalFileStore,
} from '../../platform/localFiles';
import { openDatabaseWith } from '../../platform/sqlite/database';
import { memorySqliteDriver } from '../../platform/sqlite/memoryDriver';
import { AppTexts } from '../../texts';
import { ChatResponseHandler } from '../models/ChatResponseHandler';
import { ChatDatabase } from '../store/ChatDatabase';
import { httpChatUploader, type ChatUploader } from './chatUploads';
import { ChatViewModel, type ChatCheckInFlows } from './ChatViewModel';

const standin = standinPerFile();
let driver = memorySqliteDriver();

beforeEach(async () => {
  await signIn(standin, 21);
  driver = memorySqliteDriver();
  setLocalFileStore(memoryLocalFileStore());
  dismissAllToasts();
});

afterEach(() => dismissAllToasts());

const toastTexts = () => currentToasts().map((t) => String(t.content));

class MealSaved {
  readonly text = '';
  constructor(
    readonly recordJson: string,
    readonly sourceRowId: number | null = null,
  ) {}
}

function makeVm(options: { uploader?: ChatUploader; flows?: ChatCheckInFlows; userId?: () => number } = {}) {
  const userId = options.userId ?? (() => 21);
  const database = new ChatDatabase(userId, (name, o) => openDatabaseWith(driver, name, o));
  const vm = new ChatViewModel({
    database,
    responseHandler: new ChatResponseHandler(database, userId),
    uploader: options.uploader,
    flows: options.flows,
    userId,
    mealCheckSavedEvent: MealSaved,
  });
  vm.addListener(() => {});
  return { vm, database };
}

const statuses = (vm: ChatViewModel) => vm.messages.map((m) => [m.sender, m.status ?? null]);
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])], { type: 'image/png' });

describe('the chat conversation against the stand-in', () => {
  it('a text send goes sending to sent, the answer row appears, and both survive a new view-model', async () => {
    const { vm } = makeVm();
    vm.initChat();
    await vi.waitFor(() => expect(vm.intentionGroups[0]).toHaveLength(3));
    expect(vm.intentionGroups[0].map((i) => [i.intention, i.id])).toEqual([
      ['Target Weight Log', 4],
      ['Current Weight Log', 5],
      ['Get personalized supplements', 5],
    ]);
    const sending = vm.sendMessage('How is my weight?');
    expect(vm.isSending).toBe(true);
    await vi.waitFor(() => expect(vm.messages[0]?.status).toBe('sending'));
    // A second send while one is under way is dropped.
    await vm.sendMessage('another');
    await sending;
    await vi.waitFor(() => expect(vm.messages).toHaveLength(2));
    expect(statuses(vm)).toEqual([
      ['ai', null],
      ['user', 'sent'],
    ]);
    expect(vm.messages[0].responseType).toBe('queryWeight');
    expect(vm.messages[0].quotedMessage).toBe('How is my weight?');
    expect(vm.isSending).toBe(false);

    const { vm: again } = makeVm();
    await again.loadMessages();
    expect(again.messages.map((m) => [m.sender, m.status ?? null])).toEqual(statuses(vm));
  });

  it('an upload answered 500 gives a failed row with its toast; resend uploads again and is answered', async () => {
    await standin.control('/__test/next-reply', { path: '/api/integration/file/upload', httpStatus: 500 });
    const { vm } = makeVm({ uploader: httpChatUploader });
    const path = keepLocalFile(png(), 'meal.png');
    await vm.sendMessage('[Image]', undefined, path);
    await vi.waitFor(() => expect(vm.messages[0]?.status).toBe('failed'));
    expect(vm.messages[0].content).toBe('[Image]');
    expect(vm.messages[0].imagePath).toBe(path);
    expect(vm.isSending).toBe(false);
    expect(toastTexts()).toContain('Image upload failed with status code 500');

    await vm.resendMessage(vm.messages[0]);
    await vi.waitFor(() => expect(vm.messages).toHaveLength(2));
    const user = vm.messages.find((m) => m.sender === 'user')!;
    expect(user.status).toBe('sent');
    expect(user.imagePath).toBe('url');
    expect(String(user.content)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/[0-9a-f]{32}\.png$/);
    expect(vm.localImagePath).toBe(path);
    expect(String(vm.messages[0].content)).toContain('cannot see pictures');
  });

  it('a picture whose upload failed is still there for a resend after the app restarts', async () => {
    await standin.control('/__test/next-reply', { path: '/api/integration/file/upload', httpStatus: 500 });
    const { vm } = makeVm({ uploader: httpChatUploader });
    const path = keepLocalFile(png(), 'meal.png');
    await vm.sendMessage('[Image]', undefined, path);
    await vi.waitFor(() => expect(vm.messages[0]?.status).toBe('failed'));
    await localFileWritten(path);
    forgetHeldLocalFilesForTests();
    const { vm: restarted } = makeVm({ uploader: httpChatUploader });
    await restarted.loadMessages();
    await restarted.resendMessage(restarted.messages[0]);
    await vi.waitFor(() => expect(restarted.messages).toHaveLength(2));
    expect(restarted.messages[1]).toMatchObject({ status: 'sent', imagePath: 'url' });
  });

  it('a resent upload that fails again leaves the guard of a send under way alone', async () => {
    await standin.control('/__test/next-reply', { path: '/api/integration/file/upload', httpStatus: 500, count: 2 });
    const { vm } = makeVm({ uploader: httpChatUploader });
    await vm.sendMessage('[Image]', undefined, keepLocalFile(png(), 'a.png'));
    await vi.waitFor(() => expect(vm.messages[0]?.status).toBe('failed'));
    const failed = vm.messages[0];
    await standin.control('/__test/next-reply', { path: '/api/chat/ai-chat/chat', delayMs: 300 });
    const sending = vm.sendMessage('hello');
    await vi.waitFor(() => expect(vm.messages[0]?.content).toBe('hello'));
    await vm.resendMessage(failed);
    expect(vm.messages.find((m) => m.id === failed.id)?.status).toBe('failed');
    expect(vm.isSending).toBe(true);
    await sending;
    expect(vm.isSending).toBe(false);
  });

  it('a file question that fails after its upload marks the row failed; resend asks again with the URL', async () => {
    await standin.control('/__test/next-reply', { path: '/api/chat/ai-chat/chat', code: 500, message: 'busy' });
    const { vm } = makeVm({ uploader: httpChatUploader });
    await vm.sendMessage('[Image]', undefined, keepLocalFile(png(), 'a.png'));
    await vi.waitFor(() => expect(vm.messages[0]?.status).toBe('failed'));
    expect(vm.messages[0].imagePath).toBe('url');
    expect(vm.isSending).toBe(false);
    const uploads = await standin.hits('/integration/file/upload');
    await vm.resendMessage(vm.messages[0]);
    await vi.waitFor(() => expect(vm.messages).toHaveLength(2));
    expect(await standin.hits('/integration/file/upload')).toBe(uploads);
    expect(vm.messages[1].status).toBe('sent');
  });

  it('a PDF keeps its local path in content and imagePath after the upload', async () => {
    const { vm } = makeVm({ uploader: httpChatUploader });
    const path = keepLocalFile(new Blob(['%PDF-1.4\n%x\n']), 'report.pdf', { appendName: true });
    await vm.sendMessage(path, undefined, path);
    await vi.waitFor(() => expect(vm.messages).toHaveLength(2));
    const user = vm.messages[1];
    expect([user.content, user.imagePath, user.status]).toEqual([path, path, 'sent']);
    expect(String(vm.messages[0].content)).toContain('cannot read documents');
  });

  it('a failed text send is resent with its content as the question', async () => {
    await standin.control('/__test/next-reply', { path: '/api/chat/ai-chat/chat', code: 500, message: 'busy' });
    const { vm } = makeVm();
    await vm.sendMessage('Current Weight Log');
    expect(statuses(vm)).toEqual([['user', 'failed']]);
    expect(toastTexts()).toContain('busy');
    await vm.resendMessage(vm.messages[0]);
    await vi.waitFor(() => expect(vm.messages).toHaveLength(2));
    expect(vm.messages[1].status).toBe('sent');
    expect(String(vm.messages[0].content)).toContain('No weight has been recorded yet');
  });

  it('a voice note is recognised from a registered transcript and sent as a text; a failed upload leaves another send running', async () => {
    await standin.control('/__test/voice-transcript', { userId: 21, text: 'Show my photos' });
    const { vm } = makeVm({ uploader: httpChatUploader });
    const webm = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0])], { type: 'audio/webm' });
    await vm.uploadVoice(keepLocalFile(webm, 'audio_20260301080000.webm'), 3);
    await vi.waitFor(() => expect(vm.messages).toHaveLength(2));
    expect(vm.messages[1].content).toBe('Show my photos');
    expect(vm.messages[0].responseType).toBe('queryImage');

    // A slow text send holds the guard; a voice upload failing meanwhile does not release it.
    await standin.control('/__test/next-reply', { path: '/api/chat/ai-chat/chat', delayMs: 300 });
    await standin.control('/__test/next-reply', { path: '/api/chat/voice/upload', httpStatus: 500 });
    const sending = vm.sendMessage('hello');
    await vi.waitFor(() => expect(vm.messages[0]?.content).toBe('hello'));
    await vm.uploadVoice(keepLocalFile(webm, 'audio_2.webm'), 2);
    expect(vm.isSending).toBe(true);
    await sending;
    expect(vm.isSending).toBe(false);
  });

  it('suggestions: check-ins open their flows, others are sent trimmed with the quoted question', async () => {
    const flows = { openPortionCheckIn: vi.fn(), openDetailedCheckIn: vi.fn() };
    const { vm } = makeVm({ flows });
    const sheet = vi.fn();
    vm.openAttachmentSheet = sheet;
    vm.onSuggestionTap('Photo Check-In, ', 'q');
    vm.onSuggestionTap('Portion Check-In, ', 'q');
    vm.onSuggestionTap('Detailed Check-In', 'q');
    expect([sheet.mock.calls.length, flows.openPortionCheckIn.mock.calls.length, flows.openDetailedCheckIn.mock.calls.length]).toEqual([
      1, 1, 1,
    ]);
    vm.onSuggestionTap('anything', 'null');
    expect(vm.isSending).toBe(false);
    vm.onSuggestionTap('My glucose summary, ', 'my weight and my glucose');
    await vi.waitFor(() => expect(vm.messages).toHaveLength(2));
    expect(vm.messages[1].content).toBe('My glucose summary');
    expect(String(vm.messages[0].content)).toContain('glucose readings');
    // The lower-case words are no check-in: they are sent.
    vm.onSuggestionTap('photo check-in', 'q');
    await vi.waitFor(() => expect(vm.messages).toHaveLength(4));
    expect(sheet).toHaveBeenCalledTimes(1);
  });
});

describe('raw replies queued by a test reach the rows only the real assistant sends', () => {
  const raw = (typeId: number, intention: string[] | null, extra: Record<string, unknown> = {}) => ({
    code: 200,
    message: 'success',
    data: {
      answer: { question: 'q', user_id: '21', ask_time: '2026-03-01 08:00:00', intention, content: 'Survey text' },
      type: { intention: 'x', id: typeId },
      ...extra,
    },
  });

  it.each([
    ['a survey of type 2', raw(2, ['survey']), '2', 'Survey text'],
    ['a meal analysis of type 12', raw(12, ['meal'], { mealCheckGroupVOS: [], foodComment: 'Good' }), '12', '[]'],
    ['a normal reply of type 6', raw(6, ['anything']), 'normal', 'Survey text'],
  ])('%s', async (_name, rawBody, responseType, content) => {
    await standin.control('/__test/next-reply', { path: '/api/chat/ai-chat/chat', rawBody });
    const { vm } = makeVm();
    await vm.sendMessage('q');
    await vi.waitFor(() => expect(vm.messages).toHaveLength(2));
    expect([vm.messages[0].responseType, vm.messages[0].content]).toEqual([responseType, content]);
  });

  it.each([
    [
      'a numeric user id',
      'en',
      { code: 200, message: 'ok', data: { answer: { question: 'q', user_id: 21 }, type: { intention: 'x', id: 1 } } },
      /user_id/,
      'Submission failed',
    ],
    ['a meal group without a name', 'en', raw(12, ['meal'], { mealCheckGroupVOS: [{ mealCheckVOs: [] }] }), /name/, 'Submission failed'],
    ['a meal group with text grams', 'zh', raw(12, ['meal'], { mealCheckGroupVOS: [{ mealCheckVOs: [{ carbon: 'x' }], name: 'g' }] }), /carbon/, '提交失败'],
  ] as const)(
    'a reply with %s (%s) marks the row failed, stores no answer, shows the failure in the language and logs what was wrong',
    async (_name, language, rawBody, logged, shown) => {
      await AppTexts.load(language);
      const errors: string[] = [];
      setLogSink((level, _source, text) => {
        if (level === 'error') errors.push(text);
      });
      try {
        await standin.control('/__test/next-reply', { path: '/api/chat/ai-chat/chat', rawBody });
        const { vm, database } = makeVm();
        await vm.sendMessage('q');
        expect(statuses(vm)).toEqual([['user', 'failed']]);
        expect((await database.queryMessagesPage()).map((r) => r.sender)).toEqual(['user']);
        expect(toastTexts()).toEqual([shown]);
        expect(errors.filter((line) => line.startsWith('chat reply unreadable: '))).toEqual([expect.stringMatching(logged)]);
      } finally {
        setLogSink(null);
      }
    },
  );
});

describe('rows in memory and in the store', () => {
  it('answers stored within one second are all pulled in once, newest first', async () => {
    const { vm, database } = makeVm();
    vm.initChat();
    await vm.loadMessages();
    expect(vm.lastTimestamp).toBe('');
    const stamp = '2026-03-01 08:00:00';
    const ai = (content: string) =>
      database.insertMessage({ sender: 'ai', content, responseType: 'normal', timestamp: stamp, userId: '21' });
    await ai('one');
    fireEvent('getNewMessage');
    await vi.waitFor(() => expect(vm.messages).toHaveLength(1));
    await ai('two');
    await ai('three');
    await vm.fetchNewMessages();
    await vm.fetchNewMessages();
    expect(vm.messages.map((m) => m.content)).toEqual(['three', 'two', 'one']);
    expect(vm.lastTimestamp).toBe(stamp);
  });

  it('older pages append at the end; a sign-out empties memory; a saved check-in changes only the row that opened it, in memory', async () => {
    const { vm, database } = makeVm();
    for (let i = 0; i < 25; i++)
      await database.insertMessage({
        sender: 'ai',
        content: `m${i}`,
        responseType: i === 24 ? '12' : 'normal',
        imagePath: i === 24 ? 'http://x/p.png' : null,
        timestamp: `2026-03-01 08:00:${String(i).padStart(2, '0')}`,
        userId: '21',
      });
    vm.initChat();
    await vi.waitFor(() => expect(vm.messages).toHaveLength(20));
    await Promise.all([vm.loadMoreMessages(), vm.loadMoreMessages()]);
    expect(vm.messages.map((m) => m.content).slice(18)).toEqual(['m6', 'm5', 'm4', 'm3', 'm2', 'm1', 'm0']);
    const contents = () => vm.messages.map((m) => m.content);
    const before = contents();
    // Opened elsewhere, or by a row no longer in memory: no answer takes the meal.
    fireEvent(new MealSaved('{"id":3}'));
    fireEvent(new MealSaved('{"id":3}', 999));
    const opener = vm.messages[5];
    fireEvent(new MealSaved('{"id":3}', opener.id as number));
    await vi.waitFor(() => expect(contents()).toEqual(before.map((c, i) => (i === 5 ? '{"id":3}' : c))));
    // The stored history keeps every answer as it was.
    expect((await database.queryMessagesPage()).map((r) => r.content)).toEqual(before.slice(0, 20));
    fireEvent('clearUser');
    await vi.waitFor(() => expect(vm.messages).toEqual([]));
  });

  it('the text "null", an empty text and a missing local file send nothing or fail cleanly', async () => {
    const { vm } = makeVm();
    await vm.sendMessage('null');
    await vm.sendMessage('');
    expect(vm.messages).toEqual([]);
    await vm.sendMessage('[Image]', undefined, 'blob:gone');
    await vi.waitFor(() => expect(vm.messages[0]?.status).toBe('failed'));
    expect(vm.isSending).toBe(false);
  });
});
