// Browser-test page of the chat list, rows and cards (fixture rows, or rows stored in the chat
// database), and of the PDF viewer page opened directly.
import '../../../src/app/webPlatform';
import { createRoot } from 'react-dom/client';
import '../../../src/styles/app.css';
import type { MealEntryRequest } from '../../../src/assistant/cards/mealNutrients';
import { rowText, type ChatRow } from '../../../src/assistant/messagelist/chatRow';
import { ChatMessageList, type ChatListViewModel } from '../../../src/assistant/messagelist/ChatMessageList';
import { PdfViewerPage, PdfViewerViewModel } from '../../../src/assistant/pdfviewer/PdfViewerPage';
import { keepLocalFile } from '../../../src/platform/localFiles';
import { ChatDatabase } from '../../../src/assistant/store/ChatDatabase';
import { prepareProcess } from '../../../src/foundation/startup/startup';
import { BaseModel } from '../../../src/foundation/framework/BaseModel';
import { BasePage } from '../../../src/foundation/framework/BasePage';
import { useViewModel } from '../../../src/foundation/framework/PageHost';
import { setDebugLogging } from '../../../src/foundation/logging/logger';
import { AppRoot } from '../../../src/foundation/shell/AppRoot';
import { ScrollController } from '../../../src/foundation/views/scrollController';
import { AppTexts } from '../../../src/texts';
import { HOSTILE_MARKDOWN } from '../../../src/foundation/views/markdown/hostileMarkdown.fixture';
import { fixtureRows } from './chatFixtures';

const params = new URLSearchParams(location.search);
const status = document.getElementById('status')!;
const events: string[] = [];

function report(line: string): void {
  events.push(line);
  status.textContent = events.join('\n');
}

/** Stands in for the chat view-model: pages from the store, taps written to the status. */
class HarnessChatModel extends BaseModel implements ChatListViewModel {
  messages: ChatRow[];
  readonly scrollController = new ScrollController();
  localImagePath = '';
  loads = 0;

  constructor(
    rows: ChatRow[],
    private readonly more: (oldest: ChatRow | undefined) => Promise<ChatRow[]>,
  ) {
    super();
    this.messages = rows;
  }

  private loading = false;

  async loadMoreMessages(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      const rows = await this.more(this.messages[this.messages.length - 1]);
      this.loads++;
      report(`loaded ${rows.length}`);
      if (rows.length > 0) {
        this.messages = [...this.messages, ...rows];
        this.notifyIfAlive();
      }
    } finally {
      this.loading = false;
    }
  }

  resendMessage(row: ChatRow): void {
    report(`resend ${String(row.content)}`);
  }
}

function ChatHarnessView() {
  const vm = useViewModel<HarnessChatModel>();
  return (
    <div className="page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F2F5F9' }}>
      <ChatMessageList
        messages={vm.messages}
        viewModel={vm}
        isSending={params.get('sending') === '1'}
        scrollController={vm.scrollController}
        onImageTap={(s) => report(`image ${s}`)}
        onSuggestionTap={(s, q) => report(`suggestion ${s} / ${q}`)}
        renderSuggestionCard={(content, quoted, tap) => (
          <button
            type="button"
            data-testid="suggestion-stand-in"
            onClick={() => tap(content, quoted)}
            style={{ border: 0, background: 'none', textAlign: 'left' }}
          >
            {content}
          </button>
        )}
        onOpenMealEntry={(r: MealEntryRequest) => report(`meal entry ${JSON.stringify(r)}`)}
      />
    </div>
  );
}

class ChatHarnessPage extends BasePage<HarnessChatModel> {
  build() {
    return <ChatHarnessView />;
  }
}

/** 200 rows, many of them markdown with formulas. */
function storedRow(i: number): Record<string, string> {
  const time = new Date(Date.UTC(2024, 2, 1, 8, 0, 0) + i * 60_000).toISOString().replace('T', ' ').slice(0, 19);
  if (i % 2 === 0) return { sender: 'user', content: `Question ${i}: how is my glucose?`, userId: '7', timestamp: time, status: 'sent' };
  const kinds = [
    `Answer ${i}: the mean is $\\bar{x} = \\frac{1}{n}\\sum x_i$ and **stays** in range.\n\n$$\\sigma = \\sqrt{\\frac{1}{n}\\sum (x_i - \\bar{x})^2}$$`,
    `Answer ${i}: keep *carbs* near $45\\%$ of energy.\n\n- breakfast\n- lunch\n- dinner`,
    `Answer ${i}: GL is $GI \\times C / 100$; yours was $12.5$.`,
  ];
  return {
    sender: 'ai',
    content: kinds[i % 3],
    responseType: 'normal',
    title: '',
    quotedMessage: `Question ${i - 1}`,
    userId: '7',
    timestamp: time,
  };
}

async function run(): Promise<void> {
  await prepareProcess();
  setDebugLogging(false);
  const lang = params.get('lang') ?? 'en';
  await AppTexts.load({ languageCode: lang });
  const mode = params.get('mode') ?? 'fixtures';
  const failed = (network: boolean, error: string, description: string) =>
    report(`${network ? 'PDF Network Load Failed: ' : 'PDF File Load Failed: '}${error}\nDescription: ${description}`);

  if (mode === 'pdf') {
    // Opens the viewer itself: by address, or by a local file made from a served document.
    let local: string | null = null;
    const file = params.get('file');
    if (file) {
      const res = await fetch(file);
      local = keepLocalFile(new Blob([await res.arrayBuffer()], { type: 'application/pdf' }), 'doc.pdf', { appendName: true });
    }
    const location = params.get('location') ?? local ?? '';
    createRoot(document.getElementById('root')!).render(
      <AppRoot firstPage={() => new PdfViewerPage(new PdfViewerViewModel(location, local, failed))} />,
    );
    return;
  }

  if (mode === 'seed' || mode === 'stored') {
    const userId = Number(params.get('userId') ?? '7');
    const db = new ChatDatabase(() => userId);
    if (mode === 'seed') {
      const count = Number(params.get('count') ?? '200');
      const have = (await db.queryMessagesPage()).length;
      if (have === 0) for (let i = 0; i < count; i++) await db.insertMessage(storedRow(i));
      report('seeded');
      return;
    }
    const t0 = performance.now();
    const first = await db.queryMessagesPage();
    const readMs = performance.now() - t0;
    const vm = new HarnessChatModel([...first], (oldest) =>
      db.queryMessagesPage(oldest ? { timestamp: rowText(oldest, 'timestamp'), id: Number(oldest.id) } : undefined),
    );
    createRoot(document.getElementById('root')!).render(<AppRoot firstPage={() => new ChatHarnessPage(vm)} />);
    requestAnimationFrame(() =>
      setTimeout(() => {
        performance.mark('chat-first-paint');
        report(`painted ${first.length} rows after reading for ${readMs.toFixed(1)} ms`);
        // Then every markdown row replaces its plain text once the renderer chunk is in.
        const waitRendered = () => {
          if (document.querySelector('.md-plain') || !document.querySelector('.md-view')) requestAnimationFrame(waitRendered);
          else requestAnimationFrame(() => performance.mark('markdown-ready'));
        };
        waitRendered();
      }, 0),
    );
    return;
  }

  if (mode === 'hostile') {
    // Every reply of the corpus as an AI row, rendered by the real markdown view.
    const rows = HOSTILE_MARKDOWN.map(([, text], i) => ({
      id: i + 1,
      sender: 'ai',
      responseType: 'normal',
      content: text,
      timestamp: '2024-03-05 10:00:00',
    }));
    const vm = new HarnessChatModel(rows, async () => []);
    createRoot(document.getElementById('root')!).render(<AppRoot firstPage={() => new ChatHarnessPage(vm)} />);
    report('ready');
    return;
  }

  let pdfPath: string | null = null;
  const pdf = params.get('pdf');
  if (pdf) {
    const res = await fetch(pdf);
    pdfPath = keepLocalFile(new Blob([await res.arrayBuffer()], { type: 'application/pdf' }), 'doc.pdf', { appendName: true });
  }
  const vm = new HarnessChatModel(fixtureRows(lang.startsWith('zh'), pdfPath, location.origin), async () => []);
  createRoot(document.getElementById('root')!).render(<AppRoot firstPage={() => new ChatHarnessPage(vm)} />);
  report('ready');
}

run().catch((error: unknown) => report(`failed: ${String(error)}`));
