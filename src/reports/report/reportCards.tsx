import type { ReactNode } from 'react';
import { dp, sp } from '../../foundation/shell/screen';
import { MarkdownMessageView } from '../../foundation/views/markdown/MarkdownMessageView';

/** The nutritionist's heading of both tabs (a fixed text). */
const COMMENT_HEADING = '营养师点评';

export function Markdown({ text }: { text: string | null | undefined }) {
  return <MarkdownMessageView text={text ?? ''} />;
}

export function Gap({ h }: { h: number }) {
  return <div style={{ height: dp(h) }} />;
}

export function InsightsCard({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} style={{ background: '#fff', borderRadius: dp(16), padding: `0 ${dp(12)}`, marginTop: dp(10) }}>
      <Gap h={16} />
      <div style={{ fontSize: sp(15), fontWeight: 700, color: '#2E3346' }}>{title}</div>
      <Gap h={6} />
      {children}
    </div>
  );
}

export function CommentBlock({ text, testId }: { text: string | null; testId: string }) {
  if (text === null) return null;
  return (
    <div data-testid={testId}>
      <div style={{ fontSize: sp(15), fontWeight: 500, color: '#2E3346' }}>{COMMENT_HEADING}</div>
      <Markdown text={text} />
    </div>
  );
}
