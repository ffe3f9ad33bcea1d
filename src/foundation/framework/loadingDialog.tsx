import type { AppRoute } from './navigator';
import type { PageContext } from './PageContext';
import { Spinner } from '../shell/Spinner';

/** The view-model's loading dialog: open while its route is on the navigator. */
export class LoadingDialogFlag {
  route: AppRoute | null = null;

  get open(): boolean {
    return this.route !== null;
  }
}

/** Opens the view-model's one loading dialog; a second call while open does nothing. */
export function openLoadingDialog(flag: LoadingDialogFlag, context: PageContext): void {
  if (flag.open) return;
  flag.route = context.navigator.open({
    kind: 'dialog',
    barrierDismissible: false,
    barrierColor: 'transparent',
    // The back action may close it; the flag then follows, so a later hide pops nothing.
    onWillPop: () => true,
    onRemoved: () => {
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
  const route = flag.route;
  if (!route) return;
  flag.route = null;
  context?.navigator.remove(route);
}
