import { ChatAnswer } from './ChatAnswer';
import { ChatIntention } from './ChatIntention';
import { JsonFields, type JsonMap } from '../../foundation/models/json';

export interface ChatResponseFields {
  answer: ChatAnswer;
  type: ChatIntention;
  /** The meal analysis groups, as the server sent them (each a JSON object). */
  mealCheckGroupVOS: JsonMap[] | null;
  sender: string | null;
  imageUrl: string | null;
  foodComment: string | null;
  /** The meal's nutrient totals, as the server sent them. */
  nutrient: JsonMap | null;
}

/** The data of a "/chat/ai-chat/chat" reply. */
export class ChatResponse implements ChatResponseFields {
  readonly answer: ChatAnswer;
  readonly type: ChatIntention;
  readonly mealCheckGroupVOS: JsonMap[] | null;
  readonly sender: string | null;
  readonly imageUrl: string | null;
  readonly foodComment: string | null;
  readonly nutrient: JsonMap | null;

  constructor(fields: Pick<ChatResponseFields, 'answer' | 'type'> & Partial<ChatResponseFields>) {
    this.answer = fields.answer;
    this.type = fields.type;
    this.mealCheckGroupVOS = fields.mealCheckGroupVOS ?? null;
    this.sender = fields.sender ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.foodComment = fields.foodComment ?? null;
    this.nutrient = fields.nutrient ?? null;
  }

  static fromJson(json: unknown): ChatResponse {
    const r = new JsonFields(json, 'ChatResponse');
    return new ChatResponse({
      answer: ChatAnswer.fromJson(r.required('answer', 'object', 'a JSON object')),
      type: ChatIntention.fromJson(r.required('type', 'object', 'a JSON object')),
      mealCheckGroupVOS: r.read('mealCheckGroupVOS', 'objects'),
      sender: r.text('sender'),
      imageUrl: r.text('imageUrl'),
      foodComment: r.text('foodComment'),
      nutrient: r.read('nutrient', 'object'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      answer: this.answer.toJson(),
      mealCheckGroupVOS: this.mealCheckGroupVOS,
      type: this.type.toJson(),
      sender: this.sender,
      imageUrl: this.imageUrl,
      foodComment: this.foodComment,
      nutrient: this.nutrient,
    };
  }
}
