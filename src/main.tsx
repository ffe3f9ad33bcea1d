import './app/webPlatform';
import { createRoot } from 'react-dom/client';
import './styles/app.css';
import { prepareProcess } from './foundation/startup/startup';
import { installErrorHooks } from './foundation/shell/errorScreen';
import { AppRoot } from './foundation/shell/AppRoot';
import { registerAppPages } from './app/appPages';
import { firstPage } from './app/firstPage';
import { showClosedScreen } from './app/launch/ClosedScreen';
import { setAppClosedHandler } from './platform/system';

function runAppRoot(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(<AppRoot firstPage={firstPage} />);
}

async function main(): Promise<void> {
  setAppClosedHandler(showClosedScreen);
  await prepareProcess();
  registerAppPages();
  runAppRoot();
  installErrorHooks();
}

void main();
