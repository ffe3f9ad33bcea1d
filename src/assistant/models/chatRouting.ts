import { MealCheckGroup } from '../../meals/models';
import type { ChatResponse } from './ChatResponse';

/** Intentions whose answers have a card of their own when the type id names no survey or analysis. */
const CARD_INTENTIONS = ['queryWeight', 'queryImage', 'dailyMealReport', 'insufficientClockIn', 'foodPersonality'] as const;

/** The AI message an answer becomes: a normal markdown reply or a typed one that a card shows. */
export type AiReply =
  | { kind: 'normal'; responseType: 'normal'; content: string; title: ''; imagePath: null }
  | { kind: 'typed'; responseType: string; content: string; title: string; imagePath: string };

/** A readable reply that lacks what its branch stores: no row is stored for it. */
export class ChatReplyError extends Error {
  override readonly name = 'ChatReplyError';
}

function requireAskTime(response: ChatResponse): void {
  if (response.answer.ask_time === null) throw new ChatReplyError('the answer has no "ask_time"');
}

function requireContent(response: ChatResponse): string {
  const { content } = response.answer;
  if (content === null) throw new ChatReplyError('the answer has no "content"');
  return content;
}

function normal(response: ChatResponse): AiReply {
  requireAskTime(response);
  return { kind: 'normal', responseType: 'normal', content: requireContent(response), title: '', imagePath: null };
}

function typed(response: ChatResponse, responseType: string, content: string, title = '', imagePath = ''): AiReply {
  requireAskTime(response);
  return { kind: 'typed', responseType, content, title, imagePath };
}

/** The suggestion list text the suggestion card splits again: "[intention:a, intention:b]". */
function suggestionListText(intentions: readonly string[]): string {
  return `[${intentions.map((i) => `intention:${i}`).join(', ')}]`;
}

/** The meal analysis of a type-12 answer: its groups, the first one carrying the reply's nutrient totals. */
function mealAnalysisContent(response: ChatResponse): string {
  const groups = response.mealCheckGroupVOS;
  if (!groups) return 'null';
  const written = groups.map((g, i) =>
    i === 0 ? new MealCheckGroup({ mealCheckVOs: g.mealCheckVOs, name: g.name, nutrientEntity: response.nutrient }) : g,
  );
  return `[${written.map((g) => g.toJsonText()).join(',')}]`;
}

/**
 * Which AI message an answer becomes, by its intentions, the reply's type id and the first
 * intention; null when it stores nothing. Throws ChatReplyError when the answer lacks the
 * "ask_time" or the content that its branch needs.
 */
export function routeChatResponse(response: ChatResponse): AiReply | null {
  const intentions = response.answer.intention;
  if (!intentions || intentions.length === 0) return response.answer.content === null ? null : normal(response);
  if (intentions.length >= 2) return typed(response, 'intention', suggestionListText(intentions));
  const typeId = response.type.id;
  const first = intentions[0];
  if (typeId === 1 || typeId === 2 || typeId === 3) return typed(response, String(typeId), requireContent(response));
  if (typeId === 4 || typeId === 5 || typeId === 6) return normal(response);
  if (typeId === 12) return typed(response, '12', mealAnalysisContent(response), response.foodComment ?? '', response.imageUrl ?? '');
  if ((CARD_INTENTIONS as readonly string[]).includes(first)) return typed(response, first, requireContent(response));
  return normal(response);
}
