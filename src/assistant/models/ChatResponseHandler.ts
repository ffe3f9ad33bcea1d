import { format } from 'date-fns';
import { printLine } from '../../foundation/logging/logger';
import { currentUserId } from '../../foundation/prefs/PreferencesStore';
import { chatDatabase, type ChatDatabase, type MessageValues } from '../store/ChatDatabase';
import { ChatReplyError, routeChatResponse } from './chatRouting';
import type { ChatResponse } from './ChatResponse';

/** Local now as "yyyy-MM-dd HH:mm:ss", the stamp of every stored message. */
export function nowTimestamp(now: Date = new Date()): string {
  return format(now, 'yyyy-MM-dd HH:mm:ss');
}

/** Stores each answer of the assistant as one AI row (or none) in the current user's chat store. */
export class ChatResponseHandler {
  constructor(
    readonly chatDatabase: ChatDatabase = chatDatabaseOrDefault(),
    private readonly userId: () => number = currentUserId,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Answers the new row's id, or null when the answer stores nothing. Database errors are passed on. */
  async storeAnswer(response: ChatResponse): Promise<number | null> {
    const intentions = response.answer.intention;
    // The entity itself holds the user's own words: only its shape goes to the log.
    printLine(` aiResponse entity  = {type: ${response.type.id}, intentions: ${intentions?.length ?? 0}}`);
    if (intentions && intentions.length > 0) {
      printLine(`aiResponse _handleIntentionResponse [${intentions.join(', ')}]  `);
      if (intentions.length === 1) printLine(`_handleIntentionResponse  intention[0] = ${intentions[0]}`);
    }
    let reply;
    try {
      reply = routeChatResponse(response);
    } catch (error) {
      if (error instanceof ChatReplyError) {
        printLine(`aiResponse not stored: ${error.message}`);
        return null;
      }
      throw error;
    }
    if (!reply) return null;
    const row: MessageValues = {
      sender: 'ai',
      content: reply.content,
      responseType: reply.responseType,
      title: reply.title,
      quotedMessage: response.answer.question,
      userId: String(this.userId()),
      timestamp: nowTimestamp(this.now()),
    };
    if (reply.kind === 'typed') row.imagePath = reply.imagePath;
    return this.chatDatabase.insertMessage(row);
  }
}

function chatDatabaseOrDefault(): ChatDatabase {
  return chatDatabase();
}

let instance: ChatResponseHandler | null = null;

export function chatResponseHandler(): ChatResponseHandler {
  instance ??= new ChatResponseHandler();
  return instance;
}
