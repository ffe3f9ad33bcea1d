/** The app's lifecycle states; the web gives resumed and paused (page visibility) and detached (page closed). */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

type Observer = (state: LifecycleState) => void;

const observers = new Set<Observer>();
let installed = false;

function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('visibilitychange', () => {
    const state: LifecycleState = document.visibilityState === 'visible' ? 'resumed' : 'paused';
    notify(state);
  });
  // The page going away for good is the app being detached; a page kept for back/forward is only hidden.
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) notify('detached');
  });
}

function notify(state: LifecycleState): void {
  for (const o of [...observers]) o(state);
}

/** Resume and pause of the app (page visibility on the web). Returns the remove function. */
export function addLifecycleObserver(observer: Observer): () => void {
  install();
  observers.add(observer);
  return () => observers.delete(observer);
}
