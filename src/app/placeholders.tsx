import { useAppTexts, type AppTextsGetters } from '../texts';
import { BaseModel } from '../foundation/framework/BaseModel';
import { BasePage } from '../foundation/framework/BasePage';
import { dp, sp } from '../foundation/shell/screen';

type FixedTextKey = { [K in keyof AppTextsGetters]: AppTextsGetters[K] extends string ? K : never }[keyof AppTextsGetters];

export class PlaceholderViewModel extends BaseModel {
  constructor(readonly checkDate = '') {
    super();
  }
}

function PlaceholderBody({ titleKey, pushed, model }: { titleKey: FixedTextKey | null; pushed: boolean; model: BaseModel }) {
  const t = useAppTexts();
  return (
    <div className="page placeholder-page" data-testid={titleKey ? `placeholder-${titleKey}` : 'placeholder-empty'}>
      {pushed && (
        <button
          type="button"
          className="placeholder-back material-icons"
          aria-label="back"
          onClick={() => model.popPage()}
          style={{ fontSize: sp(24), margin: dp(8) }}
        >
          {'\ue5e0'}
        </button>
      )}
      {titleKey && (
        <div className="placeholder-title" style={{ fontSize: sp(18), marginTop: dp(pushed ? 8 : 60) }}>
          {t[titleKey] as string}
        </div>
      )}
    </div>
  );
}

/** Stands for a screen of a later feature: shows its title (and a back button when pushed). */
export class TitledPlaceholderPage extends BasePage<PlaceholderViewModel> {
  constructor(
    viewModel: PlaceholderViewModel,
    readonly titleKey: FixedTextKey | null,
    readonly pushed = false,
  ) {
    super(viewModel);
  }

  build() {
    return <PlaceholderBody titleKey={this.titleKey} pushed={this.pushed} model={this.viewModel} />;
  }
}
