import './app/webPlatform';
import './styles/app.css';
import { prepareProcess } from './foundation/startup/startup';
import { installErrorHooks } from './foundation/shell/errorScreen';
import { AppRoot } from './foundation/shell/AppRoot';
import { registerAppPages } from './app/appPages';
import { firstPage } from './app/firstPage';
import { showClosedScreen } from './app/launch/ClosedScreen';
import { setAppClosedHandler } from './platform/system';

// React's renderer is most of the start code: it loads and runs in a task of its own, fetched
// while the start-up steps run, so that no single task holds the whole start before the splash.
const domClient = import('react-dom/client');

async function runAppRoot(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  const { createRoot } = await domClient;
  createRoot(container).render(<AppRoot firstPage={firstPage} />);
}

async function main(): Promise<void> {
  setAppClosedHandler(showClosedScreen);
  await prepareProcess();
  registerAppPages();
  await runAppRoot();
  installErrorHooks();
}

void main();
