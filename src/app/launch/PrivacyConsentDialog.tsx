import { useAppTexts } from '../../texts';
import type { BaseModel } from '../../foundation/framework/BaseModel';
import { openLegalPage } from '../../foundation/legal/openLegalPage';
import { dp, sp } from '../../foundation/shell/screen';

function Link({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <a
      className="consent-link"
      role="link"
      href="#"
      onClick={(e) => {
        e.preventDefault();
        onTap();
      }}
    >
      {text}
    </a>
  );
}

function PrivacyConsentDialog({ model, onAgree, onDecline }: { model: BaseModel; onAgree: () => void; onDecline: () => void }) {
  const t = useAppTexts();
  return (
    <div className="consent-dialog" role="dialog" aria-modal="true" aria-labelledby="consent-title" style={{ width: dp(295) }}>
      <h2 id="consent-title" style={{ fontSize: sp(20) }}>
        {t.privacy_agreement_title}
      </h2>
      <div className="consent-content" style={{ fontSize: sp(14) }}>
        <p>
          {t.privacy_agreement_content_prefix}
          <Link text={t.privacy_policy} onTap={() => void openLegalPage(model, 'privacy')} />
          {t.privacy_agreement_content_and}
          <Link text={t.terms_of_use} onTap={() => void openLegalPage(model, 'terms')} />
          {t.privacy_agreement_content_and}
          <Link text={t.third_party_sdk_list} onTap={() => void openLegalPage(model, 'sdk')} />
          {t.privacy_agreement_content_suffix}
        </p>
        <p style={{ marginTop: dp(16) }}>{t.privacy_agreement_continue}</p>
      </div>
      <div className="consent-actions">
        <button type="button" className="text-button" onClick={onDecline} style={{ fontSize: sp(14) }}>
          {t.decline}
        </button>
        <button type="button" className="text-button" onClick={onAgree} style={{ fontSize: sp(14) }}>
          {t.agree}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the consent dialog over the model's page. Neither a tap outside nor the back
 * action closes it: the user has to choose.
 */
export function showPrivacyConsentDialog(model: BaseModel, actions: { onAgree: () => void; onDecline: () => void }): { close: () => void } {
  const navigator = model.context.navigator;
  const route = navigator.open({
    kind: 'dialog',
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    onWillPop: () => false,
    render: () => <PrivacyConsentDialog model={model} {...actions} />,
  });
  return { close: () => navigator.remove(route) };
}
