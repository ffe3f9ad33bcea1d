import { useCallback } from 'react';
import { useAppTexts, type AppTexts } from '../../texts';
import { BasePage } from '../framework/BasePage';
import { useViewModel } from '../framework/PageHost';
import { dp, sp } from '../shell/screen';
import { Spinner } from '../shell/Spinner';
import { CommonAppBar } from '../views/CommonAppBar';
import {
  CitationsViewModel,
  type LegalPageViewModel,
  type LegalWebController,
  PrivacyPolicyViewModel,
  SdkListViewModel,
  TermsOfUseViewModel,
} from './legalModels';
import '../../styles/views.css';

type TitleKey = 'privacy_policy' | 'terms_of_use' | 'third_party_sdk_list' | 'source_of_health_information';

function LegalFrame({ controller, title }: { controller: LegalWebController; title: string }) {
  const attach = useCallback((el: HTMLIFrameElement | null) => controller.attach(el), [controller]);
  return (
    <iframe
      ref={attach}
      className="legal-page-frame"
      title={title}
      src={controller.url}
      sandbox={controller.sandbox}
      referrerPolicy="no-referrer"
      data-kind={controller.kind}
      onLoad={() => controller.handleLoad()}
    />
  );
}

function LegalPageView({ titleKey }: { titleKey: TitleKey }) {
  const model = useViewModel<LegalPageViewModel>();
  const texts: AppTexts = useAppTexts();
  const title = texts[titleKey];
  const controller = model.webController;
  return (
    <div className="legal-page">
      <CommonAppBar title={title} />
      {controller === null ? (
        <div className="legal-page-loading">
          <Spinner />
          <div style={{ height: dp(16) }} />
          <div style={{ fontSize: sp(14) }}>Loading Privacy Policy...</div>
        </div>
      ) : (
        <div className="legal-page-body" style={{ margin: dp(16) }}>
          <div className="legal-page-scroll">
            <div className="legal-page-box" style={{ height: `${model.pageHeight}px` }}>
              <LegalFrame key={controller.url} controller={controller} title={title} />
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

abstract class LegalPage<VM extends LegalPageViewModel> extends BasePage<VM> {
  protected abstract readonly titleKey: TitleKey;

  build() {
    return <LegalPageView titleKey={this.titleKey} />;
  }
}

export class PrivacyPolicyPage extends LegalPage<PrivacyPolicyViewModel> {
  protected readonly titleKey = 'privacy_policy';

  constructor(viewModel: PrivacyPolicyViewModel = new PrivacyPolicyViewModel()) {
    super(viewModel);
  }
}

export class TermsOfUsePage extends LegalPage<TermsOfUseViewModel> {
  protected readonly titleKey = 'terms_of_use';

  constructor(viewModel: TermsOfUseViewModel = new TermsOfUseViewModel()) {
    super(viewModel);
  }
}

export class SdkListPage extends LegalPage<SdkListViewModel> {
  protected readonly titleKey = 'third_party_sdk_list';

  constructor(viewModel: SdkListViewModel = new SdkListViewModel()) {
    super(viewModel);
  }
}

export class CitationsPage extends LegalPage<CitationsViewModel> {
  protected readonly titleKey = 'source_of_health_information';

  constructor(viewModel: CitationsViewModel = new CitationsViewModel()) {
    super(viewModel);
  }
}

export type LegalPageKind = 'privacy' | 'terms' | 'sdk' | 'citations';

/** A new page over a new view-model. */
export function createLegalPage(which: LegalPageKind): BasePage {
  switch (which) {
    case 'privacy':
      return new PrivacyPolicyPage();
    case 'terms':
      return new TermsOfUsePage();
    case 'sdk':
      return new SdkListPage();
    case 'citations':
      return new CitationsPage();
  }
}

export {
  CitationsViewModel,
  PrivacyPolicyViewModel,
  SdkListViewModel,
  TermsOfUseViewModel,
  initLegalPage,
  initPrivacyPolicyViewModel,
  loadCitationsPage,
  loadLocalLegalPage,
  measurePageHeightScript,
  onCitationsPageLoaded,
  onLegalPageLoaded,
} from './legalModels';
