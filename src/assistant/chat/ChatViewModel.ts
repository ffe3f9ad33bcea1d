import type { MealEntryRequest } from '../cards/mealNutrients';
import { format } from 'date-fns';
import { NetworkRequestConfig } from '../../foundation/api/NetworkRequestConfig';
import { BaseModel } from '../../foundation/framework/BaseModel';
import { logError, printLine } from '../../foundation/logging/logger';
import { currentUserId } from '../../foundation/prefs/PreferencesStore';
import { ScrollController } from '../../foundation/views/scrollController';
import type { SqlValue } from '../../platform/sqlite';
import { loadLocalFile, type LocalFile } from '../../platform/localFiles';
import { deviceTimeZone } from '../../platform/timeZone';
import { AppTexts } from '../../texts';
import { ChatIntention } from '../models/ChatIntention';
import { ChatResponse } from '../models/ChatResponse';
import { chatResponseHandler, type ChatResponseHandler } from '../models/ChatResponseHandler';
import { chatDatabase, type ChatDatabase, type MessageColumn, type MessageValues } from '../store/ChatDatabase';
import { httpChatUploader, uploadEnvelope, type ChatUploader } from './chatUploads';
import { ChatInputController } from './ChatInputController';

export const CHAT_PATH = '/chat/ai-chat/chat';
const SCROLL_DELAY_MS = 500;
export const IMAGE_CONTENT = '[Image]';
const UPLOADED_MARK = 'url';

/** A message row held in memory: the stored columns, its id among them. */
export type ChatRow = Partial<Record<MessageColumn, SqlValue>>;

/** Where the chat's suggestions lead outside the chat (the meal check-ins). */
export interface ChatCheckInFlows {
  /** `sourceRowId`: the row whose suggestion opened the check-in; its saved meal goes there. */
  openPortionCheckIn(model: ChatViewModel, sourceRowId: number | null): void;
  openDetailedCheckIn(model: ChatViewModel, sourceRowId: number | null): void;
  /** Meal logging for a tapped meal-analysis card. */
  openMealEntry?(model: ChatViewModel, request: MealEntryRequest): void;
}

export interface ChatViewModelOptions {
  database?: ChatDatabase;
  responseHandler?: ChatResponseHandler;
  uploader?: ChatUploader;
  flows?: ChatCheckInFlows;
  timeZone?: () => string;
  now?: () => Date;
  userId?: () => number;
  /** The meal area's saved-check event record; its `recordJson` goes into the row that opened the check-in. */
  mealCheckSavedEvent?: abstract new (...args: never[]) => { recordJson: string; sourceRowId?: number | null };
}

const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function stamp(d: Date): string {
  return format(d, 'yyyy-MM-dd HH:mm:ss');
}

/** a < b for two stamps; an unreadable stamp counts as earliest. */
function isEarlier(a: string, b: string): boolean {
  if (!STAMP.test(a)) return STAMP.test(b);
  return STAMP.test(b) && a < b;
}

function secondBefore(text: string): string {
  if (!STAMP.test(text)) return text;
  const [date, time] = text.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  return stamp(new Date(y, mo - 1, d, h, mi, s - 1));
}

function textOf(row: ChatRow, key: MessageColumn): string | null {
  const value = row[key];
  return typeof value === 'string' ? value : null;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The rows' order in memory and in the store: newest first, by time, then by id. */
function newerFirst(a: ChatRow, b: ChatRow): number {
  const ta = textOf(a, 'timestamp') ?? '';
  const tb = textOf(b, 'timestamp') ?? '';
  if (ta !== tb) return isEarlier(ta, tb) ? 1 : -1;
  return Number(b.id ?? 0) - Number(a.id ?? 0);
}

/**
 * The Chat tab's conversation: the rows in memory (newest first), sends of texts, pictures,
 * documents and voice notes to the assistant, their statuses, and the answers pulled in from
 * the store. Rows are written back by the id their insert returned.
 */
export class ChatViewModel extends BaseModel {
  readonly inputController = new ChatInputController();
  readonly scrollController = new ScrollController();
  readonly chatDatabase: ChatDatabase;
  messages: ChatRow[] = [];
  /** The newest stamp known in memory; "" until a row is known. */
  lastTimestamp = '';
  intentionGroups: ChatIntention[][] = [];
  isSending = false;
  isLoadingMore = false;
  /** Whether an older page may still exist. */
  hasMore = true;
  localImagePath = '';
  /** Opens the attachment sheet; the page sets it. */
  openAttachmentSheet: () => void = () => {};
  private readonly handler: ChatResponseHandler;
  private readonly uploader: ChatUploader;
  private readonly flows: ChatCheckInFlows | undefined;
  private readonly timeZone: () => string;
  private readonly now: () => Date;
  private readonly userId: () => number;
  private readonly mealCheckSavedEvent: ChatViewModelOptions['mealCheckSavedEvent'];
  private readonly resending = new Set<number>();
  private started = false;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: ChatViewModelOptions = {}) {
    super();
    this.chatDatabase = options.database ?? chatDatabase();
    this.handler = options.responseHandler ?? chatResponseHandler();
    this.uploader = options.uploader ?? httpChatUploader;
    this.flows = options.flows;
    this.timeZone = options.timeZone ?? deviceTimeZone;
    this.now = options.now ?? (() => new Date());
    this.userId = options.userId ?? currentUserId;
    this.mealCheckSavedEvent = options.mealCheckSavedEvent;
  }

  override onCreate(): void {
    this.initChat();
  }

  /** Builds the chips, listens to the bus and reads the first page; runs once. */
  initChat(): void {
    if (this.started) return;
    this.started = true;
    const t = AppTexts.current;
    const builtIn = JSON.stringify([
      { intention: t.targetWeightLog, id: 4 },
      { intention: t.currentWeightLog, id: 5 },
      { intention: t.personalizedSupplementList, id: 5 },
    ]);
    this.intentionGroups = [(JSON.parse(builtIn) as unknown[]).map((j) => ChatIntention.fromJson(j))];
    this.listenEvent(String, (event) => this.onChatEvent(event));
    if (this.mealCheckSavedEvent)
      this.listenEvent(this.mealCheckSavedEvent, (event) => {
        this.applyMealCheckUpdate({ content: event.recordJson, id: event.sourceRowId ?? undefined });
      });
    void this.loadMessages().catch((error: unknown) => printLine(`loadMessages e = ${describe(error)}`));
  }

  /**
   * The user-row stamp: local now. (Stamping it a second early would put a quick follow-up
   * question before the answer it follows; answers of the same second are found by
   * `fetchNewMessages` all the same.)
   */
  userRowTimestamp(): string {
    return stamp(this.now());
  }

  async loadMessages(): Promise<void> {
    const rows = await this.chatDatabase.queryMessagesPage();
    this.messages = rows.map((r) => ({ ...r }));
    this.hasMore = rows.length > 0;
    this.lastTimestamp = textOf(this.messages[0] ?? {}, 'timestamp') ?? '';
    this.notifyIfAlive();
  }

  async loadMoreMessages(): Promise<void> {
    if (this.isLoadingMore) return;
    this.isLoadingMore = true;
    try {
      // The page older than the oldest row held (memory keeps the store's order).
      const oldest = this.messages[this.messages.length - 1];
      const rows = await this.chatDatabase.queryMessagesPage(
        typeof oldest?.id === 'number' ? { timestamp: oldest.timestamp, id: oldest.id } : undefined,
      );
      if (rows.length === 0) this.hasMore = false;
      const known = new Set(this.messages.map((m) => m.id));
      const older = rows.filter((r) => !known.has(r.id)).map((r) => ({ ...r }));
      if (older.length > 0) {
        this.messages = [...this.messages, ...older];
        this.notifyIfAlive();
      }
    } catch (error) {
      printLine(`loadMoreMessages e = ${describe(error)}`);
    } finally {
      this.isLoadingMore = false;
    }
  }

  /**
   * Pulls in the stored rows newer than what memory holds. The query starts one second
   * early and skips known ids, so a row stamped in the same second as the newest known one
   * is still found.
   */
  async fetchNewMessages(): Promise<void> {
    if (this.lastTimestamp === '') {
      const rows = await this.chatDatabase.queryMessagesPage();
      this.mergeRows(rows.map((r) => ({ ...r })));
    } else {
      const rows = await this.chatDatabase.getMessagesUpdatedAfter(secondBefore(this.lastTimestamp));
      this.mergeRows(rows.map((r) => ({ ...r })));
    }
    this.notifyIfAlive();
    this.scrollToLatestLater();
  }

  private mergeRows(rows: ChatRow[]): void {
    const known = new Set(this.messages.map((m) => m.id));
    const fresh = rows.filter((r) => !known.has(r.id));
    if (fresh.length > 0) this.messages = [...this.messages, ...fresh].sort(newerFirst);
    const newest = textOf(this.messages[0] ?? {}, 'timestamp');
    if (newest && (this.lastTimestamp === '' || isEarlier(this.lastTimestamp, newest))) this.lastTimestamp = newest;
  }

  private rowById(id: number): ChatRow | undefined {
    return this.messages.find((m) => m.id === id);
  }

  /** Changes a row in memory (as a new object) and in the store, by its id. */
  private async patchRow(id: number, values: MessageValues): Promise<void> {
    const i = this.messages.findIndex((m) => m.id === id);
    if (i >= 0) {
      const next = [...this.messages];
      next[i] = { ...next[i], ...values };
      this.messages = next;
    }
    await this.chatDatabase.updateMessageById(id, values);
  }

  private async markFailed(id: number): Promise<void> {
    try {
      await this.patchRow(id, { status: 'failed' });
    } catch (error) {
      printLine(`marking the message failed: ${describe(error)}`);
    }
    this.notifyIfAlive();
  }

  private chatRequest(question: string, intention: string, imageUrl: string): NetworkRequestConfig {
    return NetworkRequestConfig.post(CHAT_PATH, { imageUrl, intention, question, zone: this.timeZone() });
  }

  /** Sends a text (with an optional intention), or a picture or document by its local path. */
  async sendMessage(text: string, intention?: string, imagePath?: string): Promise<void> {
    if (this.isSending || text === '' || text === 'null') return;
    this.isSending = true;
    let id: number;
    const row: ChatRow = {
      sender: 'user',
      content: intention ? intention : text,
      userId: this.userId(),
      timestamp: this.userRowTimestamp(),
      status: 'sending',
    };
    if (imagePath) row.imagePath = imagePath;
    try {
      id = await this.chatDatabase.insertMessage(row as MessageValues);
    } catch (error) {
      printLine(`sendMessage insert e = ${describe(error)}`);
      this.isSending = false;
      this.notifyIfAlive();
      return;
    }
    this.messages = [{ id, ...row }, ...this.messages];
    const ts = row.timestamp as string;
    if (this.lastTimestamp === '' || isEarlier(this.lastTimestamp, ts)) this.lastTimestamp = ts;
    this.notifyIfAlive();
    this.scrollToLatestLater();
    if (imagePath) {
      void this.uploadAttachment(imagePath, id);
      return;
    }
    try {
      await this.askAssistant(id, this.chatRequest(text, intention ?? '', ''));
    } finally {
      this.isSending = false;
      this.notifyIfAlive();
    }
  }

  /** Posts a chat request for a row; marks it sent or failed and stores the answer. */
  private async askAssistant(id: number, request: NetworkRequestConfig): Promise<boolean> {
    try {
      const reply = await this.sendNetworkRequest(request);
      if (reply.code !== 200 || reply.data === null || reply.data === undefined) {
        await this.patchRow(id, { status: 'failed' });
        this.setResponseError(reply.message);
        this.notifyIfAlive();
        return false;
      }
      let response: ChatResponse;
      try {
        response = ChatResponse.fromJson(reply.data);
      } catch (error) {
        // An unreadable answer (a malformed meal group among them) is refused now rather than
        // failing later inside a card. The reader's words are for the log; the user gets the
        // failure in their language.
        logError(`chat reply unreadable: ${describe(error)}`);
        await this.markFailed(id);
        this.setResponseError(AppTexts.current.submit_failed);
        return false;
      }
      await this.patchRow(id, { status: 'sent' });
      this.notifyIfAlive();
      void this.handleChatResponse(response).catch((error: unknown) => printLine(`handleChatResponse e = ${describe(error)}`));
      return true;
    } catch (error) {
      printLine(`chat request e = ${describe(error)}`);
      await this.markFailed(id);
      return false;
    }
  }

  async handleChatResponse(response: ChatResponse): Promise<void> {
    await this.handler.storeAnswer(response);
    await this.fetchNewMessages();
  }

  /**
   * Uploads the file of a row, then asks the assistant about it. `ownsGuard`: the upload runs
   * under this send's `isSending` and releases it when it ends (a resend holds no guard).
   */
  async uploadAttachment(path: string, id: number, ownsGuard = true): Promise<void> {
    const endSend = () => {
      if (ownsGuard) this.isSending = false;
      this.notifyIfAlive();
    };
    let file: LocalFile | null;
    let fileUrl: string;
    try {
      file = await loadLocalFile(path);
      // A file the app no longer holds: the row stays failed.
      if (!file) throw new Error('the local file is no longer available');
      printLine(`文件大小: ${(file.blob.size / 1048576).toFixed(2)} MB`);
      const reply = await this.uploader.uploadFile(file, () => this.notifyIfAlive());
      const envelope = uploadEnvelope(reply.body);
      if (reply.status !== 200) {
        endSend();
        await this.markFailed(id);
        this.setResponseError(`Image upload failed with status code ${reply.status}`);
        printLine(`Image upload failed: ${reply.status}`);
        return;
      }
      if (envelope?.code !== 200 || typeof envelope.data !== 'string' || envelope.data === '') {
        endSend();
        await this.markFailed(id);
        this.setResponseError(envelope?.message ?? '');
        return;
      }
      fileUrl = envelope.data;
      printLine(`Image uploaded successfully: code ${envelope.code}  imagePath = ${path}`);
      this.localImagePath = textOf(this.rowById(id) ?? {}, 'imagePath') ?? path;
      if (fileUrl.endsWith('pdf')) await this.patchRow(id, { content: path, imagePath: path });
      else await this.patchRow(id, { content: fileUrl, imagePath: UPLOADED_MARK });
      this.notifyIfAlive();
    } catch (error) {
      endSend();
      printLine(`Image upload error: ${describe(error)}`);
      await this.markFailed(id);
      return;
    }
    await this.sendImageUrlMessage(fileUrl, id, ownsGuard);
  }

  /** Asks the assistant about an uploaded file; the row becomes sent, or failed for a retry. */
  async sendImageUrlMessage(fileUrl: string, id: number, ownsGuard = true): Promise<void> {
    try {
      await this.askAssistant(id, this.chatRequest('', '', fileUrl));
    } finally {
      if (ownsGuard) this.isSending = false;
      this.notifyIfAlive();
    }
  }

  /** Uploads a voice note for recognition and sends the recognised text. */
  async uploadVoice(path: string, seconds: number): Promise<void> {
    try {
      const file = await loadLocalFile(path);
      if (!file) throw new Error('the recording is no longer available');
      printLine(`文件大小: ${(file.blob.size / 1048576).toFixed(2)} MB  voicePath = ${path}`);
      const reply = await this.uploader.uploadVoice(file, seconds, (sent, total) => {
        if (total > 0) printLine(`uploadVoice  progress: ${(sent / total).toFixed(2)}`);
        this.notifyIfAlive();
      });
      const envelope = uploadEnvelope(reply.body);
      const data = envelope?.data as { text?: unknown } | null | undefined;
      if (reply.status === 200 && envelope?.code === 200 && typeof data?.text === 'string') {
        await this.sendMessage(data.text);
        return;
      }
      // The note is not lost silently: the user hears why nothing was sent.
      if (reply.status === 200 && envelope && envelope.message) this.setResponseError(envelope.message);
      else this.onHttpError();
    } catch (error) {
      printLine(`uploadVoice error: ${describe(error)}`);
      this.onHttpError();
    }
  }

  /** Sends a failed row again; a second tap while its retry runs does nothing. */
  async resendMessage(row: ChatRow): Promise<void> {
    const id = typeof row.id === 'number' ? row.id : null;
    if (id === null || this.resending.has(id)) return;
    this.resending.add(id);
    try {
      const current = this.rowById(id) ?? row;
      this.notifyIfAlive();
      const imagePath = textOf(current, 'imagePath');
      const content = textOf(current, 'content') ?? '';
      if (imagePath === UPLOADED_MARK && content.startsWith('http')) {
        await this.askAssistant(id, this.chatRequest('', '', content));
      } else if (imagePath === null || imagePath === UPLOADED_MARK) {
        const ok = await this.askAssistant(id, this.chatRequest(content, '', ''));
        if (!ok) printLine('resendMessage responseModel.data = null');
      } else {
        await this.uploadAttachment(imagePath, id, false);
      }
    } catch (error) {
      printLine(`resendMessage e = ${describe(error)}`);
      await this.markFailed(id);
    } finally {
      this.resending.delete(id);
    }
  }

  isResending(id: unknown): boolean {
    return typeof id === 'number' && this.resending.has(id);
  }

  /** Shows the newest row half a second later (the list is drawn newest at offset 0). */
  scrollToLatestLater(): void {
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      if (this.scrollController.hasClients) this.scrollController.jumpTo(0);
    }, SCROLL_DELAY_MS);
  }

  /**
   * A saved check-in meal replaces, in memory only, the content of the answer whose card opened
   * the check-in, which then shows the saved meal. Without that row nothing changes: another
   * answer must never take a meal it did not lead to, and the stored history stays as it was.
   */
  applyMealCheckUpdate(update: { content: string; id?: number }): void {
    if (update.id === undefined) return;
    const i = this.messages.findIndex((m) => m.id === update.id && m.sender === 'ai');
    if (i < 0) return;
    const next = [...this.messages];
    next[i] = { ...next[i], content: update.content };
    this.messages = next;
    this.notifyIfAlive();
  }

  onChatEvent(event: string): void {
    if (event === 'getNewMessage') {
      void this.fetchNewMessages().catch((error: unknown) => printLine(`fetchNewMessages e = ${describe(error)}`));
    } else if (event === 'clearUser') {
      // The next account must not see this one's conversation.
      this.messages = [];
      this.lastTimestamp = '';
      this.localImagePath = '';
      this.inputController.clear();
      this.notifyIfAlive();
    }
  }

  /** Follows a tapped suggestion: a check-in flow, or the suggestion sent as the intention. */
  onMealEntryTap(request: MealEntryRequest): void {
    this.flows?.openMealEntry?.(this, request);
  }

  /** `rowId`: the answer whose card holds the suggestion; a check-in hands its saved meal back there. */
  onSuggestionTap(suggestion: string, quoted: string, rowId: number | null = null): void {
    if (suggestion.startsWith('Photo Check-In')) this.openAttachmentSheet();
    else if (suggestion.startsWith('Portion Check-In')) this.flows?.openPortionCheckIn(this, rowId);
    else if (suggestion.startsWith('Detailed Check-In')) this.flows?.openDetailedCheckIn(this, rowId);
    else void this.sendMessage(quoted, suggestion.trim().replace(/,$/, '').trim());
  }

  /** Sends the field's text and clears the field (also when the send is refused). */
  onSend(): void {
    const text = this.inputController.text;
    if (text === '') return;
    void this.sendMessage(text);
    this.inputController.clear();
  }

  override dispose(): void {
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    super.dispose();
  }
}
