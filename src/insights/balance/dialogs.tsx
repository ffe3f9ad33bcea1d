import type { ReactNode } from 'react';
import { appNavigator } from '../../foundation/framework/navigator';
import { showInfoDialog as showOneActionDialog } from '../../foundation/views/ConfirmDialog';
import type { BaseModel } from '../../foundation/framework/BaseModel';
import { CitationsPage } from '../../foundation/legal/legalPages';
import { AppTexts } from '../../texts';

function openDialog(title: string, content: ReactNode): void {
  showOneActionDialog(appNavigator, { title, content, closeText: AppTexts.current.close });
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
