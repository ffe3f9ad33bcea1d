import { describe, expect, it } from 'vitest';
import { openDatabaseWith } from '../../platform/sqlite/database';
import { memorySqliteDriver } from '../../platform/sqlite/memoryDriver';
import { ChatDatabase } from '../store/ChatDatabase';
import { ChatAnswer } from './ChatAnswer';
import { ChatIntention } from './ChatIntention';
import { ChatResponse } from './ChatResponse';
import { MealCheckGroup } from '../../meals/models';
import { ChatResponseHandler, nowTimestamp } from './ChatResponseHandler';
import { routeChatResponse } from './chatRouting';
import { JsonFieldError as ChatJsonError } from '../../foundation/models/json';

const ANSWER = { question: 'How am I doing?', user_id: '77', ask_time: '2024-03-05 10:00:00', content: 'Fine.' };
const groups = [
  { name: 'Staple', mealCheckVOs: [{ carbon: 30 }], nutrientEntity: { carb: 1, energy: 2, fat: 3, fiber: 4, gi: 5, gl: 6 } },
  { name: 'Vegetable', mealCheckVOs: [], nutrientEntity: { carb: 9, energy: 9, fat: 9, fiber: 9, gi: 9, gl: 9 } },
];
const nutrient = { carb: 40, energy: 500, fat: 10, fiber: 6, gi: 55, gl: 20 };

/** The stored content of a meal analysis: the groups as the meal model writes them. */
const groupsText = (list: object[]) => `[${list.map((g) => MealCheckGroup.fromJson(g).toJsonText()).join(',')}]`;

function reply(answer: Record<string, unknown>, typeId: number, extra: Record<string, unknown> = {}) {
  return ChatResponse.fromJson({ answer: { ...ANSWER, ...answer }, type: { intention: 'x', id: typeId }, ...extra });
}

type RouteCase = [
  name: string,
  answer: Record<string, unknown>,
  typeId: number,
  extra: Record<string, unknown>,
  row: Record<string, unknown> | null,
];

const ROUTES: RouteCase[] = [
  ['no intentions, no content', { intention: null, content: null }, 1, {}, null],
  ['no intentions, content', { intention: [] }, 9, {}, { responseType: 'normal', content: 'Fine.', title: '', imagePath: null }],
  ['one intention, type 1', { intention: ['survey'] }, 1, {}, { responseType: '1', content: 'Fine.', title: '', imagePath: '' }],
  ['one intention, type 3', { intention: ['survey'] }, 3, {}, { responseType: '3', content: 'Fine.', title: '', imagePath: '' }],
  [
    'one card intention, type 5',
    { intention: ['queryWeight'] },
    5,
    {},
    { responseType: 'normal', content: 'Fine.', title: '', imagePath: null },
  ],
  ['one intention, type 4', { intention: ['anything'] }, 4, {}, { responseType: 'normal', content: 'Fine.', title: '', imagePath: null }],
  ['queryImage, type 9', { intention: ['queryImage'] }, 9, {}, { responseType: 'queryImage', content: 'Fine.', title: '', imagePath: '' }],
  ...(['queryWeight', 'dailyMealReport', 'insufficientClockIn', 'foodPersonality'] as const).map((name): RouteCase => [
    `${name}, type 0`,
    { intention: [name] },
    0,
    {},
    { responseType: name, content: 'Fine.', title: '', imagePath: '' },
  ]),
  [
    'a card intention in other case',
    { intention: ['queryweight'] },
    9,
    {},
    { responseType: 'normal', content: 'Fine.', title: '', imagePath: null },
  ],
  [
    'type 12 without groups',
    { intention: ['meal'], content: null },
    12,
    { foodComment: 'Balanced', imageUrl: 'https://x/p.jpg' },
    { responseType: '12', content: 'null', title: 'Balanced', imagePath: 'https://x/p.jpg' },
  ],
  [
    'type 12 with two groups: only the first gets the nutrient',
    { intention: ['meal'] },
    12,
    { mealCheckGroupVOS: groups, nutrient },
    { responseType: '12', content: groupsText([{ ...groups[0], nutrientEntity: nutrient }, groups[1]]), title: '', imagePath: '' },
  ],
  [
    'type 12, no nutrient in the reply',
    { intention: ['meal'] },
    12,
    { mealCheckGroupVOS: groups.slice(0, 1) },
    { responseType: '12', content: groupsText([{ ...groups[0], nutrientEntity: null }]), title: '', imagePath: '' },
  ],
  [
    'two intentions',
    { intention: ['Photo Check-In', 'Portion Check-In'], content: null },
    4,
    {},
    { responseType: 'intention', content: '[intention:Photo Check-In, intention:Portion Check-In]', title: '', imagePath: '' },
  ],
];

describe('routeChatResponse', () => {
  it.each(ROUTES)('%s', (_, answer, typeId, extra, expected) => {
    const routed = routeChatResponse(reply(answer, typeId, extra));
    expect(
      routed === null
        ? null
        : { responseType: routed.responseType, content: routed.content, title: routed.title, imagePath: routed.imagePath },
    ).toEqual(expected);
  });

  it.each([
    ['no ask_time', { ask_time: null, intention: ['x'] }, 1],
    ['no ask_time, no intentions', { ask_time: null }, 0],
    ['no content for a survey', { content: null, intention: ['x'] }, 2],
    ['no content for a normal reply', { content: null, intention: ['x'] }, 5],
    ['no ask_time for suggestions', { ask_time: null, intention: ['a', 'b'] }, 0],
  ])('stores nothing with %s', (_, answer, typeId) => {
    expect(() => routeChatResponse(reply(answer, typeId))).toThrow(/ask_time|content/);
  });
});

describe('chat reply models', () => {
  it('reads and writes in their key orders; an id of 4.7 reads as 4', () => {
    const response = ChatResponse.fromJson({
      answer: { ...ANSWER, intention: ['a'] },
      type: { intention: 'Weight', id: 4.7 },
      sender: 'ai',
    });
    expect(response.type).toEqual(new ChatIntention('Weight', 4));
    expect(Object.keys(response.toJson())).toEqual([
      'answer',
      'mealCheckGroupVOS',
      'type',
      'sender',
      'imageUrl',
      'foodComment',
      'nutrient',
    ]);
    expect(Object.keys(response.answer.toJson())).toEqual([
      'ask_time',
      'content',
      'foodInfo',
      'question',
      'intention',
      'llm_name',
      'response_time',
      'role',
      'user_id',
    ]);
    expect(ChatResponse.fromJson(JSON.parse(JSON.stringify(response.toJson())))).toEqual(response);
    expect(Object.keys(new ChatIntention('a', 1).toJson())).toEqual(['intention', 'id']);
  });

  it.each([
    ['a numeric user_id', { answer: { ...ANSWER, user_id: 77 }, type: { intention: 'x', id: 1 } }],
    ['no question', { answer: { user_id: '77' }, type: { intention: 'x', id: 1 } }],
    ['a number among the intentions', { answer: { ...ANSWER, intention: ['a', 3] }, type: { intention: 'x', id: 1 } }],
    ['no type', { answer: ANSWER }],
    ['a text id', { answer: ANSWER, type: { intention: 'x', id: '1' } }],
    ['a group that is no object', { answer: ANSWER, type: { intention: 'x', id: 12 }, mealCheckGroupVOS: ['g'] }],
    ['a numeric foodComment', { answer: ANSWER, type: { intention: 'x', id: 12 }, foodComment: 5 }],
  ])('refuses a reply with %s', (_, json) => {
    expect(() => ChatResponse.fromJson(json)).toThrow(ChatJsonError);
  });

  it.each([
    ['a group without a name', { mealCheckGroupVOS: [{ mealCheckVOs: [] }] }, /name/],
    ['a food without "carbon"', { mealCheckGroupVOS: [{ name: 'Staple', mealCheckVOs: [{ name: 'Rice' }] }] }, /carbon/],
    ['a nutrient without "gl"', { nutrient: { carb: 1, energy: 2, fat: 3, fiber: 4, gi: 5 } }, /gl/],
    ['a nutrient as a list', { nutrient: [1] }, /nutrient/],
  ])('refuses a meal analysis with %s when it arrives', (_, extra, message) => {
    expect(() => ChatResponse.fromJson({ answer: ANSWER, type: { intention: 'meal', id: 12 }, ...extra })).toThrow(message);
  });

  it('an answer keeps its absent members empty', () => {
    expect(ChatAnswer.fromJson({ question: 'q', user_id: '1' })).toMatchObject({ ask_time: null, intention: null, content: null });
  });
});

describe('ChatResponseHandler', () => {
  it('stores the routed row with the question, the user id and the local time', async () => {
    const driver = memorySqliteDriver();
    const database = new ChatDatabase(
      () => 77,
      (name, options) => openDatabaseWith(driver, name, options),
    );
    const when = new Date(2024, 2, 5, 9, 4, 7);
    const handler = new ChatResponseHandler(
      database,
      () => 77,
      () => when,
    );
    expect(nowTimestamp(when)).toBe('2024-03-05 09:04:07');

    expect(await handler.storeAnswer(reply({}, 0))).toBe(1);
    expect(await handler.storeAnswer(reply({ intention: ['queryImage'], content: '{"data":{}}' }, 9))).toBe(2);
    expect(await handler.storeAnswer(reply({ ask_time: null }, 0))).toBeNull();
    const rows = await database.queryMessagesPage();
    // Rows of one second come newest (highest id) first.
    expect(rows.map((r) => ({ ...r }))).toEqual([
      expect.objectContaining({ id: 2, responseType: 'queryImage', content: '{"data":{}}', imagePath: '' }),
      expect.objectContaining({
        id: 1,
        sender: 'ai',
        content: 'Fine.',
        responseType: 'normal',
        title: '',
        imagePath: null,
        userId: 77,
        quotedMessage: 'How am I doing?',
        timestamp: '2024-03-05 09:04:07',
        status: null,
      }),
    ]);
  });
});
