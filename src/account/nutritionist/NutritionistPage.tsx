import { useState } from 'react';
import { useAppTexts } from '../../texts';
import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { Spinner } from '../../foundation/shell/Spinner';
import { dp, sp } from '../../foundation/shell/screen';
import { accentColor, pageBackgroundColor } from '../../foundation/views/colors';
import { assetPicture } from '../../foundation/views/images';
import { CommonAppBar } from '../../foundation/views/CommonAppBar';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { PullToRefresh } from '../../foundation/views/RefreshHeaderView';
import { showConfirmDialog } from '../../foundation/views/ConfirmDialog';
import { NutritionistCard } from './nutritionistCard';
import { NutritionistViewModel } from './NutritionistViewModel';
import type { AssociatedUser } from './models/AssociatedUser';
import './nutritionist.css';

const ICON_SEARCH = 0xe8b6;
const ICON_CLEAR = 0xe14c;

type BioMap = Map<number, boolean>;

function useBioToggle(expandedBios: BioMap): [(id: number) => boolean, (id: number) => void] {
  const [, setVersion] = useState(0);
  return [
    (id) => expandedBios.get(id) === true,
    (id) => {
      expandedBios.set(id, !(expandedBios.get(id) ?? false));
      setVersion((v) => v + 1);
    },
  ];
}

function EmptyState({ text }: { text: string }) {
  return (
    <div className="nutritionist-empty" data-testid="nutritionist-empty">
      {assetPicture('assets/other/empty_icon.png', 100, 100)}
      <div style={{ marginTop: dp(12), fontSize: sp(14) }}>{text}</div>
    </div>
  );
}

function SearchView({ expandedBios }: { expandedBios: BioMap }) {
  const vm = useViewModel<NutritionistViewModel>();
  const t = useAppTexts();
  const [text, setText] = useState(vm.searchText);
  const [isExpanded, toggle] = useBioToggle(expandedBios);
  const showResults = vm.searchText !== '' && vm.searchResults.length > 0;
  return (
    <PullToRefresh className="nutritionist-scroll" onRefresh={() => vm.refreshNutritionist()}>
      <div
        className="nutritionist-search"
        style={{ margin: `${dp(12)} ${dp(16)} 0`, height: dp(44), borderRadius: dp(22), padding: `0 ${dp(12)}` }}
      >
        <MaterialIcon codePoint={ICON_SEARCH} size={20} color="#9E9E9E" />
        <input
          type="text"
          data-testid="nutritionist-search-input"
          value={text}
          placeholder={t.search_nutritionist_hint}
          onChange={(e) => {
            setText(e.target.value);
            void vm.searchByUsername(e.target.value.trim());
          }}
          style={{ fontSize: sp(14), marginLeft: dp(8) }}
        />
        {vm.searchText !== '' && (
          <button
            type="button"
            className="icon-button"
            aria-label="clear"
            data-testid="nutritionist-search-clear"
            onClick={() => {
              setText('');
              vm.clearNutritionistSearch();
            }}
          >
            <MaterialIcon codePoint={ICON_CLEAR} size={20} color="#9E9E9E" />
          </button>
        )}
      </div>
      {showResults ? (
        <div className="nutritionist-results" style={{ paddingBottom: dp(16) }}>
          {vm.searchResults.map((user) => (
            <NutritionistCard
              key={user.id}
              user={user}
              variant="search"
              expanded={isExpanded(user.id)}
              onToggleBio={() => toggle(user.id)}
              onBind={() => void vm.associateRoleUser(user.id)}
            />
          ))}
        </div>
      ) : (
        <EmptyState text={vm.searchText !== '' ? t.no_nutritionist_info : t.no_nutritionist_info22} />
      )}
    </PullToRefresh>
  );
}

function confirmUnbind(vm: NutritionistViewModel, user: AssociatedUser, confirmText: string, cancelText: string): void {
  const navigator = vm.context.navigator;
  const route = showConfirmDialog(navigator, {
    title: '取消绑定',
    content: `您确定要取消与${user.nickname ?? '未知'}的绑定吗？`,
    confirmText,
    cancelText,
    onConfirm: () => {
      void vm.cancelAssociateRoleUser(user.id);
      navigator.remove(route);
    },
    onCancel: () => navigator.remove(route),
  });
}

function BoundView({ user, expandedBios }: { user: AssociatedUser; expandedBios: BioMap }) {
  const vm = useViewModel<NutritionistViewModel>();
  const t = useAppTexts();
  const [isExpanded, toggle] = useBioToggle(expandedBios);
  return (
    <PullToRefresh className="nutritionist-scroll" onRefresh={() => vm.refreshNutritionist()}>
      <NutritionistCard
        user={user}
        variant="bound"
        expanded={isExpanded(user.id)}
        onToggleBio={() => toggle(user.id)}
        onBind={() => void vm.associateRoleUser(user.id)}
        onUnbind={() => confirmUnbind(vm, user, t.confirm, t.cancel)}
      />
      <div className="nutritionist-bound-note" style={{ margin: `${dp(16)} ${dp(16)}`, fontSize: sp(13) }}>
        您已关注此营养师，可以随时取消关注并选择其他营养师
      </div>
    </PullToRefresh>
  );
}

function NutritionistBody({ expandedBios }: { expandedBios: BioMap }) {
  const vm = useViewModel<NutritionistViewModel>();
  const t = useAppTexts();
  let body;
  if (vm.isLoading) {
    body = (
      <div className="nutritionist-loading" data-testid="nutritionist-loading">
        <Spinner color={accentColor.css} />
      </div>
    );
  } else if (vm.boundNutritionist) {
    body = <BoundView user={vm.boundNutritionist} expandedBios={expandedBios} />;
  } else {
    body = <SearchView expandedBios={expandedBios} />;
  }
  return (
    <div className="page nutritionist-page" data-testid="nutritionist-page" style={{ background: pageBackgroundColor.css }}>
      <CommonAppBar title={t.nutritionist} />
      {body}
    </div>
  );
}

/** The user's nutritionist: the bound account, or a search to bind one. */
export class NutritionistPage extends BasePage<NutritionistViewModel> {
  /** Which cards show their whole bio, by account id; kept while the page lives. */
  readonly expandedBios: BioMap = new Map();

  constructor() {
    super(new NutritionistViewModel());
  }

  build() {
    return <NutritionistBody expandedBios={this.expandedBios} />;
  }
}
