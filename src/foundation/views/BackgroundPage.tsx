import { useContext, type ReactNode } from 'react';
import { NavigatorContext } from '../framework/PageHost';
import { featurePages } from '../pages/featurePages';
import { isLoggedIn } from '../prefs/PreferencesStore';
import { dp } from '../shell/screen';
import { assetUrl } from './images';
import { ICON_ARROW_BACK_IOS, MaterialIcon } from './MaterialIcon';
import '../../styles/views.css';

export interface BackgroundPageProps {
  body: ReactNode;
  showBack: boolean;
}

/** Full page over the chat background picture, with an optional back button. */
export function BackgroundPage({ body, showBack }: BackgroundPageProps) {
  const navigator = useContext(NavigatorContext);
  const back = () => {
    if (navigator.routes.filter((r) => r.kind === 'page').length > 1) {
      navigator.pop();
      return;
    }
    // The only page (a sign-up step after sign-in): the bottom tabs, whose account check
    // leads on to the step still missing. Signed out there is nowhere to go back to.
    if (isLoggedIn()) void featurePages.mainTab().then((page) => navigator.pushAndRemoveAll(page.buildPageRoute()));
  };
  return (
    <div className="background-page" style={{ backgroundImage: `url("${assetUrl('assets/images/bg_chat.png')}")` }}>
      <div className="background-page-column" style={{ padding: dp(16) }}>
        <div className="status-bar-gap" />
        {showBack && (
          <button
            type="button"
            className="background-page-back"
            aria-label="back"
            onClick={back}
            style={{ width: dp(48), height: dp(48), padding: dp(12) }}
          >
            <MaterialIcon codePoint={ICON_ARROW_BACK_IOS} size={24} color="#000000" />
          </button>
        )}
        <div className="background-page-body">{body}</div>
      </div>
    </div>
  );
}
