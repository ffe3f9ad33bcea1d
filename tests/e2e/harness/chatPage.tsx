// Browser-test page of the Chat tab: the chat page as the bottom tabs will show it, with the
// check-in flows recorded instead of opened.
// chat.html?lang=en|zh (after session.html stored a login).
import '../../../src/app/webPlatform';
import { createRoot } from 'react-dom/client';
import '../../../src/styles/app.css';
import { prepareProcess } from '../../../src/foundation/startup/startup';
import { AppRoot } from '../../../src/foundation/shell/AppRoot';
import { createChatTabPage, createChatViewModel } from '../../../src/assistant/chat/ChatPage';
import { AppTexts } from '../../../src/texts';

function recordFlow(name: string): void {
  const log = document.getElementById('flow-log')!;
  log.textContent = `${log.textContent ?? ''}${name};`;
}

async function run(): Promise<void> {
  const params = new URLSearchParams(location.search);
  await prepareProcess();
  await AppTexts.load({ languageCode: params.get('lang') ?? 'en' });
  const vm = createChatViewModel({
    flows: {
      openPortionCheckIn: () => recordFlow('portion'),
      openDetailedCheckIn: () => recordFlow('detailed'),
    },
  });
  createRoot(document.getElementById('root')!).render(<AppRoot firstPage={() => createChatTabPage(vm)} />);
}

void run();
