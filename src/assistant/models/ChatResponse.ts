import { ChatAnswer } from './ChatAnswer';
import { ChatIntention } from './ChatIntention';
import { JsonReader, type JsonObject } from './json';

export interface ChatResponseFields {
  answer: ChatAnswer;
  type: ChatIntention;
  /** The meal analysis groups, as the server sent them (each a JSON object). */
  mealCheckGroupVOS: JsonObject[] | null;
  sender: string | null;
  imageUrl: string | null;
  foodComment: string | null;
  /** The meal's nutrient totals, as the server sent them. */
  nutrient: JsonObject | null;
}

/** The data of a "/chat/ai-chat/chat" reply. */
export class ChatResponse implements ChatResponseFields {
  readonly answer: ChatAnswer;
  readonly type: ChatIntention;
  readonly mealCheckGroupVOS: JsonObject[] | null;
  readonly sender: string | null;
  readonly imageUrl: string | null;
  readonly foodComment: string | null;
  readonly nutrient: JsonObject | null;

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
    const r = new JsonReader(json, 'ChatResponse');
    return new ChatResponse({
      answer: ChatAnswer.fromJson(r.requiredObject('answer')),
      type: ChatIntention.fromJson(r.requiredObject('type')),
      mealCheckGroupVOS: r.objectList('mealCheckGroupVOS'),
      sender: r.text('sender'),
      imageUrl: r.text('imageUrl'),
      foodComment: r.text('foodComment'),
      nutrient: r.object('nutrient'),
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
