import type { ReactNode } from 'react';
import { appNavigator } from '../../foundation/framework/navigator';
import type { BaseModel } from '../../foundation/framework/BaseModel';
import { CitationsPage } from '../../foundation/legal/legalPages';
import { dp, sp } from '../../foundation/shell/screen';
import { AppTexts } from '../../texts';

function openDialog(title: string, content: ReactNode): void {
  const route = appNavigator.open({
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    render: () => (
      <div
        className="confirm-dialog info-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        style={{ background: '#fff', borderRadius: dp(12), padding: dp(20), width: dp(295) }}
      >
        <div className="confirm-dialog-title" style={{ fontSize: sp(18) }}>
          {title}
        </div>
        <div className="confirm-dialog-content" style={{ marginTop: dp(10), fontSize: sp(14) }}>
          {content}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: dp(16) }}>
          <button
            type="button"
            className="info-dialog-close"
            onClick={() => appNavigator.remove(route)}
            style={{ background: 'none', border: 'none', color: '#FF9800', fontSize: sp(14), padding: dp(8) }}
          >
            {AppTexts.current.close}
          </button>
        </div>
      </div>
    ),
  });
}

/** A white dialog with a title, a text and one Close action. */
export function showInfoDialog(title: string, text: string): void {
  openDialog(title, text);
}

/** Where the card's figures come from, with the way to the citations page. */
export function showDataSourceDialog(hostModel: BaseModel): void {
  const openCitations = () => {
    const page = new CitationsPage();
    if (hostModel.hasContext) void hostModel.pushPage(page);
    else void appNavigator.push(page.buildPageRoute());
  };
  openDialog(
    '数据来源',
    <span style={{ color: '#000' }}>
      以下数据产生均依据
      <button
        type="button"
        className="data-source-link"
        onClick={openCitations}
        style={{ background: 'none', border: 'none', padding: 0, color: '#1677FF', fontSize: 'inherit', cursor: 'pointer' }}
      >
        健康数据来源
      </button>
    </span>,
  );
}
