export type LifecycleState = 'resumed' | 'paused';

type Observer = (state: LifecycleState) => void;

const observers = new Set<Observer>();
let installed = false;

function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('visibilitychange', () => {
    const state: LifecycleState = document.visibilityState === 'visible' ? 'resumed' : 'paused';
    for (const o of [...observers]) o(state);
  });
}

/** Resume and pause of the app (page visibility on the web). Returns the remove function. */
export function addLifecycleObserver(observer: Observer): () => void {
  install();
  observers.add(observer);
  return () => observers.delete(observer);
}
