import { useAppTexts } from '../../texts';
import { BasePage } from '../../foundation/framework/BasePage';
import { useViewModel } from '../../foundation/framework/PageHost';
import { dp, sp } from '../../foundation/shell/screen';
import { assetImage, assetUrl } from '../../foundation/views/images';
import { primaryTextColor } from '../../foundation/views/colors';
import { meArticleLinks, openExternalUrl } from './meLinks';
import { meMenuLabels } from './meMenu';
import { MeTabViewModel } from './MeTabViewModel';
import './me.css';

/** The avatar's letter: the first character of the name, upper-cased; nothing for an empty name. */
export function avatarLetterOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '' : first.toUpperCase();
}

function MeHeader() {
  const vm = useViewModel<MeTabViewModel>();
  const name = vm.headerName;
  return (
    <div className="me-header" data-testid="me-header" style={{ padding: `${dp(40)} ${dp(20)} ${dp(24)}` }}>
      <div className="me-avatar" data-testid="me-avatar" style={{ width: dp(64), height: dp(64), fontSize: sp(26) }}>
        {avatarLetterOf(name)}
      </div>
      <div className="me-name" data-testid="me-name" style={{ marginLeft: dp(14), fontSize: sp(20), color: primaryTextColor.css }}>
        {name}
      </div>
    </div>
  );
}

function MeMenu() {
  const vm = useViewModel<MeTabViewModel>();
  const labels = meMenuLabels(useAppTexts());
  return (
    <div className="me-menu" data-testid="me-menu" style={{ margin: `0 ${dp(16)}`, borderRadius: dp(8) }}>
      {labels.map((label, i) => (
        <div key={i} className="me-menu-item">
          <button
            type="button"
            className="me-menu-row"
            data-testid={`me-menu-${i}`}
            onClick={() => vm.openMeMenuItem(i)}
            style={{ height: dp(54), padding: `0 ${dp(16)}` }}
          >
            {assetImage(vm.menuIcons[i], 18)}
            <span style={{ marginLeft: dp(12), fontSize: sp(15) }}>{label}</span>
          </button>
          {i < labels.length - 1 && <div className="me-menu-divider" style={{ margin: `0 ${dp(16)}` }} />}
        </div>
      ))}
    </div>
  );
}

const LINKS: Array<{ text: string; address: () => string }> = [
  { text: '产品使用手册', address: () => meArticleLinks.manual },
  { text: '常见问题合集', address: () => meArticleLinks.faq },
  { text: '代谢灵活性提升', address: () => meArticleLinks.metabolicFlexibility },
];

function MeFooter() {
  return (
    <div className="me-footer" style={{ padding: `${dp(28)} ${dp(16)} ${dp(56)}` }}>
      <img
        className="asset-image"
        src={assetUrl('assets/images/wx_fuwuhao.jpg')}
        alt=""
        draggable={false}
        // A missing picture keeps its place without the broken-image glyph.
        onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
        style={{ width: dp(140), height: dp(140), objectFit: 'cover' }}
      />
      <div style={{ marginTop: dp(12), fontSize: sp(13) }}>更多糖脂代谢科普，请关注我们公众号</div>
      {LINKS.map((link) => (
        <a
          key={link.text}
          className="me-footer-link"
          href={link.address() || undefined}
          onClick={(e) => {
            e.preventDefault();
            openExternalUrl(link.address());
          }}
          style={{ marginTop: dp(10), fontSize: sp(14) }}
        >
          {link.text}
        </a>
      ))}
    </div>
  );
}

function MeTab() {
  return (
    <div className="page me-page" data-testid="me-page">
      <div className="me-bg" style={{ backgroundImage: `url("${assetUrl('assets/other/mine_bg.png')}")` }} />
      <div className="me-scroll">
        <div className="status-bar-gap" />
        <MeHeader />
        <MeMenu />
        <MeFooter />
      </div>
    </div>
  );
}

/** The fifth tab of the bottom-tab page. */
export class MeTabPage extends BasePage<MeTabViewModel> {
  build() {
    return <MeTab />;
  }
}
