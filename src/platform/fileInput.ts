// After the window regains focus a browser without the "cancel" event still delivers a
// chosen file within this time; no file by then means the chooser was dismissed.
const FOCUS_GRACE_MS = 1000;

/**
 * One file through the browser's file chooser (`accept` as on a file input, `capture` to ask
 * for a camera). Resolves with none when the user cancels. Must be called from a user gesture.
 */
export function chooseFile(accept: string, capture?: 'environment'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let done = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_GRACE_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    // The focus listener goes on after the chooser opened, so the click's own focus does not count.
    setTimeout(() => window.addEventListener('focus', onFocus), 0);
    input.click();
  });
}
