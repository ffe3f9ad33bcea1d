// Browser-test harness: the real app root over pages made to fail in one place.
import '../../../src/app/webPlatform';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/styles/app.css';
import { BaseModel } from '../../../src/foundation/framework/BaseModel';
import { BasePage } from '../../../src/foundation/framework/BasePage';
import { AppRoot } from '../../../src/foundation/shell/AppRoot';
import { ErrorScreenBoundary, installErrorHooks } from '../../../src/foundation/shell/errorScreen';

function Broken(): never {
  throw new Error('broken view');
}

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button data-testid="counter" onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

class HarnessPage extends BasePage<BaseModel> {
  build() {
    return (
      <div className="page">
        <ErrorScreenBoundary>
          <div data-testid="broken-slot">
            <Broken />
          </div>
        </ErrorScreenBoundary>
        <Counter />
      </div>
    );
  }
}

createRoot(document.getElementById('root')!).render(<AppRoot firstPage={() => new HarnessPage(new BaseModel())} />);
installErrorHooks();
