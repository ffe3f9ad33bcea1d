// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorContext } from '../../foundation/framework/PageHost';
import { AppNavigator } from '../../foundation/framework/navigator';
import { ScrollController } from '../../foundation/views/scrollController';
import { AppTexts } from '../../texts';
import type { MealEntryRequest } from '../cards/mealNutrients';
import { PdfViewerPage } from '../pdfviewer/PdfViewerPage';
import type { ChatRow } from './chatRow';
import { ChatMessageList, type ChatListViewModel } from './ChatMessageList';

beforeAll(async () => {
  await AppTexts.load({ languageCode: 'en' });
});
afterEach(cleanup);

const T = '2024-03-05 10:00:00';
const ai = (fields: Record<string, unknown>): ChatRow => ({ sender: 'ai', content: 'Hello', timestamp: T, title: '', ...fields });
const user = (fields: Record<string, unknown>): ChatRow => ({ sender: 'user', content: 'Hi', timestamp: T, ...fields });

function mount(messages: ChatRow[], options: { isSending?: boolean } = {}) {
  const vm = {
    loadMoreMessages: vi.fn<() => unknown>(),
    resendMessage: vi.fn<(row: ChatRow) => unknown>(),
    localImagePath: '',
  } satisfies ChatListViewModel;
  const navigator = new AppNavigator();
  const onImageTap = vi.fn();
  const onOpenMealEntry = vi.fn<(r: MealEntryRequest) => void>();
  const onSuggestionTap = vi.fn();
  const view = render(
    <NavigatorContext.Provider value={navigator}>
      <ChatMessageList
        messages={messages}
        viewModel={vm}
        isSending={options.isSending ?? false}
        scrollController={new ScrollController()}
        onImageTap={onImageTap}
        onSuggestionTap={onSuggestionTap}
        renderSuggestionCard={(content, quoted, tap) => (
          <button type="button" data-testid="suggestions" onClick={() => tap(content, quoted)}>
            {content}
          </button>
        )}
        onOpenMealEntry={onOpenMealEntry}
      />
    </NavigatorContext.Provider>,
  );
  return { ...view, vm, navigator, onImageTap, onOpenMealEntry, onSuggestionTap };
}

const rows = () => screen.queryAllByTestId('chat-row');

describe('ChatMessageList rows', () => {
  it('shows an empty area for no messages', () => {
    mount([]);
    expect(rows()).toHaveLength(0);
    expect(screen.getByTestId('chat-list').textContent).toBe('');
  });

  it('shows the sending ring on the newest row only, and the failed mark that resends', () => {
    const failed = user({ content: 'Lost', status: 'failed' });
    const { vm } = mount([ai({}), failed, user({ status: 'sent' }), user({})], { isSending: true });
    const all = rows();
    expect(all.map((r) => within(r).queryByTestId('chat-sending') !== null)).toEqual([true, false, false, false]);
    expect(all.map((r) => within(r).queryByTestId('chat-resend') !== null)).toEqual([false, true, false, false]);
    fireEvent.click(within(all[1]).getByTestId('chat-resend'));
    expect(vm.resendMessage).toHaveBeenCalledWith(failed);
    expect(all[0].textContent).toContain(T);
  });

  it('draws only the rows near the view, and asks for older pages once the oldest end is a few screens away', async () => {
    const many = Array.from({ length: 60 }, (_, i) => ai({ id: 60 - i, content: `row ${i}` }));
    const { vm } = mount(many);
    const list = screen.getByTestId('chat-list');
    Object.defineProperty(list, 'clientHeight', { value: 500, configurable: true });
    const texts = () => rows().map((r) => within(r).getByTestId('chat-bubble').textContent);
    // Rows not yet measured count 96 px: the newest end shows the first few rows only.
    await act(async () => fireEvent.scroll(list));
    await vi.waitFor(() => expect(texts().length).toBeLessThan(20));
    expect(texts()[0]).toBe('row 0');
    expect(vm.loadMoreMessages).not.toHaveBeenCalled();
    // Flung back to the oldest end: the oldest rows are drawn, and an older page is asked for.
    list.scrollTop = -(60 * 96 - 500);
    await act(async () => fireEvent.scroll(list));
    await vi.waitFor(() => expect(texts()).toContain('row 59'));
    expect(texts()).not.toContain('row 0');
    await vi.waitFor(() => expect(vm.loadMoreMessages).toHaveBeenCalled());
  });

  it('puts user rows right with a square top-right corner and AI rows left with a square top-left one', () => {
    mount([user({}), ai({})]);
    const [u, a] = rows();
    expect(u.className).toContain('chat-row-user');
    expect(a.className).toContain('chat-row-ai');
    expect(within(u).getByTestId('chat-bubble').dataset.squareCorner).toBe('top-right');
    expect(within(a).getByTestId('chat-bubble').dataset.squareCorner).toBe('top-left');
  });

  it('opens a document in the PDF viewer with its location and local path', async () => {
    const { navigator } = mount([user({ content: '/docs/lab report.pdf', imagePath: '/docs/lab report.pdf' })]);
    const bubble = screen.getByTestId('chat-pdf');
    expect(bubble.querySelector('.chat-pdf-lines')!.textContent).toBe('PDF Documentlab report.pdfTap to view');
    await act(async () => fireEvent.click(bubble));
    const page = navigator.routes.at(-1)?.page;
    expect(page).toBeInstanceOf(PdfViewerPage);
    expect((page as PdfViewerPage).viewModel.location).toBe('/docs/lab report.pdf');
    expect((page as PdfViewerPage).viewModel.localPath).toBe('/docs/lab report.pdf');
  });

  it('opens the picture viewer with the URL of an uploaded picture, else with its path', () => {
    const { onImageTap } = mount([
      user({ content: 'https://cdn.example/p.jpg', imagePath: 'url' }),
      user({ content: '[Image]', imagePath: 'blob:local-1' }),
    ]);
    const [uploaded, local] = screen.getAllByTestId('chat-image');
    expect(uploaded.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/p.jpg');
    // A local path the app did not record is not loaded.
    expect(local.querySelector('img')).toBeNull();
    fireEvent.click(uploaded);
    fireEvent.click(local);
    expect(onImageTap.mock.calls).toEqual([['https://cdn.example/p.jpg'], ['blob:local-1']]);
  });

  it('never loads an AI image text that is not a web address', () => {
    mount([ai({ content: 'file:///etc/passwd', imagePath: 'file:///etc/passwd' })]);
    expect(screen.getByTestId('chat-image').querySelector('img')).toBeNull();
  });

  it('hands an intention row to the suggestion card with its quoted question, "null" when absent', () => {
    const { onSuggestionTap } = mount([
      ai({ id: 4, responseType: 'intention', content: '[intention:A, intention:B]', quotedMessage: 'Q?' }),
      ai({ id: 5, responseType: 'intention', content: '[intention:C]' }),
    ]);
    const [first, second] = screen.getAllByTestId('suggestions');
    fireEvent.click(first);
    fireEvent.click(second);
    // The row's id goes along, so a check-in it opens hands its saved meal back to this row.
    expect(onSuggestionTap.mock.calls).toEqual([
      ['[intention:A, intention:B]', 'Q?', 4],
      ['[intention:C]', 'null', 5],
    ]);
  });

  it('shows an intention row that holds a saved check-in meal as that meal, with the saved mark', () => {
    mount([
      ai({
        id: 4,
        responseType: 'intention',
        content: JSON.stringify({ id: 1, mealType: 2, energy: 95, fat: 0.3, carb: 25, protein: 0.5, fiber: 4.4 }),
      }),
    ]);
    expect(screen.queryByTestId('suggestions')).toBeNull();
    const card = screen.getByTestId('meal-card');
    expect(card.querySelector('.kcal-ring')?.textContent).toBe('95Kcal');
    expect(within(card).queryByTestId('meal-saved')).not.toBeNull();
  });
});

const report = (extra: Record<string, unknown>) =>
  JSON.stringify({
    triggerCondition: true,
    nutritionalInformation: {
      totalCarbs: 30,
      totalEnergy: 1999.7,
      totalProteins: 10,
      totalFats: 10,
      totalFibers: 1,
      totalUnsatFats: 1,
      totalGL: 1,
      targetEnergy: 1,
      targetCarb: 1,
      targetProtein: 1,
      targetFat: 1,
      targetUnsatFat: 1,
      targetFiber: 1,
      targetGL: 1,
    },
    supplementRecommend: 'Take **vitamin D**',
    dietPattern: 'Keto',
    NutriPoints: 85.9,
    ...extra,
  });

describe('chat cards in the list', () => {
  it('shows the daily report with its score, ring, shares, review and an empty date', () => {
    mount([ai({ responseType: 'dailyMealReport', content: report({ checkInDays: '3 days' }) })]);
    const card = screen.getByTestId('nutripoints-card');
    expect(card.textContent).toContain('3 days');
    expect(card.textContent).toContain('Mode:Keto');
    expect(card.textContent).toContain('Nutripoints:85/100');
    expect(card.textContent).toContain('1999Kcal');
    expect(card.textContent).toContain('Fat 10g20%');
    expect(card.textContent).toContain('Carb 30g60%');
    expect(card.querySelector('.small-pie')!.getAttribute('data-shares')).toBe('0.20,0.60,0.20');
    expect(card.querySelector('.np-review')!.textContent).toBe('Take **vitamin D**');
    expect(card.querySelector('.np-date')!.textContent).toBe('Daily Log: ');
  });

  it('shows only the advice as markdown when the report is not triggered, and plain text when unreadable', async () => {
    mount([
      ai({ responseType: 'dailyMealReport', content: report({ triggerCondition: false }) }),
      ai({ responseType: 'dailyMealReport', content: report({ NutriPoints: null }) }),
    ]);
    const [off, broken] = screen.getAllByTestId('chat-bubble');
    expect(await within(off).findByText('vitamin D', { selector: 'strong' }, { timeout: 5000 })).toBeTruthy();
    expect(within(off).queryByTestId('nutripoints-card')).toBeNull();
    expect(broken.querySelector('.card-plain')!.textContent).toContain('"NutriPoints":null');
  });

  it('titles survey cards, with "Food Personality" for that type', () => {
    mount([ai({ responseType: 'foodPersonality', content: 'ignored' }), ai({ responseType: '2', content: 'How do you sleep?' })]);
    expect(screen.getAllByTestId('survey-card').map((c) => c.querySelector('.card-banner-title')!.textContent)).toEqual([
      'Food Personality',
      'How do you sleep?',
    ]);
  });

  it.each<[string, Record<string, unknown>, { ring: string | null; saved: boolean; request: MealEntryRequest | null }]>([
    ['content null: only the title, no tap', { content: 'null' }, { ring: null, saved: false, request: null }],
    [
      'an empty list: no macro row, no saved mark',
      { content: '[]', quotedMessage: 'Rice and eggs' },
      { ring: null, saved: false, request: { mode: 1, images: [], texts: ['Rice and eggs'], checkDate: T } },
    ],
    [
      'a saved record with a photo',
      {
        content: JSON.stringify({ id: 1, mealType: 2, energy: 512.5, fat: 10, carb: 20, protein: 10, fiber: 0 }),
        imagePath: 'https://cdn.example/meal.jpg',
      },
      { ring: '513Kcal', saved: true, request: { mode: 0, images: ['https://cdn.example/meal.jpg'], texts: [], checkDate: T } },
    ],
    [
      'a photo path that is no web address opens text mode',
      { content: '[]', imagePath: 'javascript:alert(1)', quotedMessage: 'Q' },
      { ring: null, saved: false, request: { mode: 1, images: [], texts: ['Q'], checkDate: T } },
    ],
  ])('meal card, %s', (_, fields, expected) => {
    const { onOpenMealEntry } = mount([ai({ responseType: '12', imagePath: '', title: 'Nice balance', ...fields })]);
    const card = screen.getByTestId('meal-card');
    expect(card.querySelector('.kcal-ring')?.textContent ?? null).toBe(expected.ring);
    expect(within(card).queryByTestId('meal-saved') !== null).toBe(expected.saved);
    expect(card.textContent).toContain('Nice balance');
    fireEvent.click(card);
    expect(onOpenMealEntry.mock.calls).toEqual(expected.request ? [[expected.request]] : []);
  });

  it('shows a weight answer without history as bold text only', () => {
    mount([ai({ responseType: 'queryWeight', content: JSON.stringify({ data: { content: 'No **records** yet', weight_history: [] } }) })]);
    const bubble = screen.getByTestId('chat-bubble');
    expect(bubble.querySelector('.weight-text-only')!.textContent).toBe('No **records** yet');
    expect(bubble.querySelector('[data-testid="weight-chart"]')).toBeNull();
  });

  it('shows the latest weights and a chart of the history', () => {
    const history = [
      { currentWeight: 80, createTime: '2024-03-01 08:00:00', targetWeight: 70 },
      { currentWeight: 78.25, createTime: '2024-03-03 08:00:00', targetWeight: 70 },
    ];
    mount([ai({ responseType: 'queryWeight', content: JSON.stringify({ data: { content: 'Going down', weight_history: history } }) })]);
    const card = screen.getByTestId('weight-card');
    expect([...card.querySelectorAll('.weight-line')].map((l) => l.textContent)).toEqual(['Current: 78.25kg', 'Target: 70.0kg']);
    expect(screen.getByTestId('weight-chart').dataset.points).toBe('2');
    expect(screen.getByTestId('weight-chart').dataset.weights).toBe('40-96');
  });

  it('shows one square cell per picture, opening the viewer, and nothing without pictures', () => {
    const { onImageTap } = mount([
      ai({
        responseType: 'queryImage',
        content: JSON.stringify({ data: { content: 'x', img_url: ['https://a/1.png', 'https://a/2.png', 'data:image/png;base64,AA'] } }),
      }),
      ai({ responseType: 'queryImage', content: JSON.stringify({ data: { content: 'hidden text' } }) }),
    ]);
    const [grid, empty] = screen.getAllByTestId('image-grid');
    const cells = grid.querySelectorAll('.image-cell');
    expect(cells).toHaveLength(3);
    expect(grid.style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
    expect([...grid.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://a/1.png', 'https://a/2.png']);
    expect(cells[2].getAttribute('data-state')).toBe('failed');
    fireEvent.click(cells[1]);
    expect(onImageTap).toHaveBeenCalledWith('https://a/2.png');
    expect(empty.textContent).toBe('');
  });
});
