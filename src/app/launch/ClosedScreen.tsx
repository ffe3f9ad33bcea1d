import { currentLocaleName } from '../../texts';

// The browser cannot quit an app; this screen stands for the closed app.
const CLOSED_TEXT: Record<'zh' | 'en', string> = {
  zh: '应用已关闭。',
  en: 'The app has been closed.',
};

/** Replaces the whole app with the closed screen. */
export function showClosedScreen(): void {
  const container = document.getElementById('root');
  if (!container) return;
  const lang = currentLocaleName().startsWith('zh') ? 'zh' : 'en';
  const host = document.createElement('div');
  host.id = 'closed-root';
  document.body.replaceChildren(host);
  // The renderer is loaded by the start-up already; here it only comes from the module cache.
  void import('react-dom/client').then(({ createRoot }) =>
    createRoot(host).render(
      <div className="closed-screen" data-testid="closed-screen">
        {CLOSED_TEXT[lang]}
      </div>,
    ),
  );
}
