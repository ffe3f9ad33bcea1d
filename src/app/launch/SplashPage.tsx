import { BasePage } from '../../foundation/framework/BasePage';
import { sp } from '../../foundation/shell/screen';
import type { AppViewModel } from './AppViewModel';
import splashImage from '../../../assets/images/splash.webp';

/** The launch page: the splash image while the launch decides where to go. */
export class SplashPage extends BasePage<AppViewModel> {
  build() {
    return (
      <div className="page splash-page" data-testid="splash-page" style={{ backgroundImage: `url(${splashImage})` }}>
        <span className="splash-text" style={{ fontSize: sp(32) }}>
          {' '}
        </span>
      </div>
    );
  }
}
