import { JsonFields } from '../../foundation/models/json';

export interface ChatAnswerFields {
  question: string;
  user_id: string;
  ask_time: string | null;
  intention: string[] | null;
  llm_name: string | null;
  response_time: string | null;
  role: string | null;
  content: string | null;
  foodInfo: string | null;
}

/** The "answer" member of a chat reply. */
export class ChatAnswer implements ChatAnswerFields {
  readonly question: string;
  readonly user_id: string;
  readonly ask_time: string | null;
  readonly intention: string[] | null;
  readonly llm_name: string | null;
  readonly response_time: string | null;
  readonly role: string | null;
  readonly content: string | null;
  readonly foodInfo: string | null;

  constructor(fields: Pick<ChatAnswerFields, 'question' | 'user_id'> & Partial<ChatAnswerFields>) {
    this.question = fields.question;
    this.user_id = fields.user_id;
    this.ask_time = fields.ask_time ?? null;
    this.intention = fields.intention ?? null;
    this.llm_name = fields.llm_name ?? null;
    this.response_time = fields.response_time ?? null;
    this.role = fields.role ?? null;
    this.content = fields.content ?? null;
    this.foodInfo = fields.foodInfo ?? null;
  }

  static fromJson(json: unknown): ChatAnswer {
    const r = new JsonFields(json, 'ChatAnswer');
    return new ChatAnswer({
      question: r.requiredText('question'),
      user_id: r.requiredText('user_id'),
      ask_time: r.text('ask_time'),
      intention: r.read('intention', 'texts'),
      llm_name: r.text('llm_name'),
      response_time: r.text('response_time'),
      role: r.text('role'),
      content: r.text('content'),
      foodInfo: r.text('foodInfo'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      ask_time: this.ask_time,
      content: this.content,
      foodInfo: this.foodInfo,
      question: this.question,
      intention: this.intention,
      llm_name: this.llm_name,
      response_time: this.response_time,
      role: this.role,
      user_id: this.user_id,
    };
  }
}
