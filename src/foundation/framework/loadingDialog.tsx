import type { LoadingDialogFlag } from './BaseModel';
import type { PageContext } from './PageContext';
import { Spinner } from '../shell/Spinner';

/** Opens the view-model's one loading dialog; a second call while open does nothing. */
export function openLoadingDialog(flag: LoadingDialogFlag, context: PageContext): void {
  if (flag.open) return;
  flag.open = true;
  flag.route = context.navigator.open({
    kind: 'dialog',
    barrierDismissible: false,
    barrierColor: 'transparent',
    // The back action may close it; the flag then follows, so a later hide pops nothing.
    onWillPop: () => true,
    onRemoved: () => {
      flag.open = false;
      flag.route = null;
    },
    render: () => (
      <div className="loading-dialog" role="progressbar" aria-label="loading">
        <Spinner />
      </div>
    ),
  });
}

/** Closes the dialog when open; closes only that dialog, never another route. */
export function closeLoadingDialog(flag: LoadingDialogFlag, context: PageContext | undefined): void {
  if (!flag.open) return;
  const route = flag.route;
  flag.open = false;
  flag.route = null;
  if (route && context) context.navigator.remove(route);
}
