import type { BasePage } from '../foundation/framework/BasePage';
import { AppViewModel } from './launch/AppViewModel';
import { SplashPage } from './launch/SplashPage';

/** The shell's first page: the splash over its own app view-model. */
export function firstPage(): BasePage {
  return new SplashPage(new AppViewModel());
}
