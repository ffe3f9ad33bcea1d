// The heavy half of the markdown view: parser, GFM, math and KaTeX. Loaded on demand.
import type { Element, ElementContent } from 'hast';
import 'katex/dist/katex.min.css';
import { memo, useMemo, type ReactNode } from 'react';
import Markdown, { type Components, type UrlTransform } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import { CodeBlockCopyWrapper } from './CodeBlockCopyWrapper';
import { FORMULA_ERROR_COLOR, FORMULA_PROPS, rehypeFormulaSources, typesetFormula } from './formulas';
import { httpUrlOf, openExternalLink } from './safeUrl';

/** Only absolute http(s) addresses survive; every other URL attribute is dropped. */
const httpOnly: UrlTransform = (url) => httpUrlOf(url) ?? undefined;

function textOf(node: ElementContent | Element | undefined): string {
  if (!node) return '';
  if (node.type === 'text') return node.value;
  if (node.type === 'element') return node.children.map(textOf).join('');
  return '';
}

/** One formula: typeset, or its written source in red when KaTeX cannot parse it. */
export function Formula({ tex, source, display }: { tex: string; source: string; display: boolean }) {
  const html = useMemo(() => (tex.trim() === '' ? null : typesetFormula(tex)), [tex]);
  if (tex.trim() === '') return <span>{source}</span>;
  if (html === null) {
    return (
      <span className="md-formula-error" style={{ color: FORMULA_ERROR_COLOR }}>
        {source}
      </span>
    );
  }
  // KaTeX runs untrusted (trust: false), so its markup holds no links, styles or HTML of the input.
  const typeset = <span className="md-formula" dangerouslySetInnerHTML={{ __html: html }} />;
  return display ? <span className="md-formula-display">{typeset}</span> : <span className="md-formula-inline">{typeset}</span>;
}

function formulaOf(node: Element | undefined): ReactNode | null {
  if (!node || node.tagName !== 'code') return null;
  const source = node.properties?.[FORMULA_PROPS.source];
  if (typeof source !== 'string') return null;
  return <Formula tex={textOf(node)} source={source} display={node.properties?.[FORMULA_PROPS.display] === 'true'} />;
}

const components: Components = {
  a({ href, children }) {
    const url = httpUrlOf(href);
    if (!url) return <span className="md-link-dropped">{children}</span>;
    return (
      <a
        href={url}
        target="_blank"
        rel="noopener noreferrer nofollow"
        onClick={(e) => {
          e.preventDefault();
          openExternalLink(url);
        }}
      >
        {children}
      </a>
    );
  },
  img({ src, alt }) {
    const url = httpUrlOf(src);
    if (!url) return alt ? <span className="md-image-dropped">{alt}</span> : null;
    return <img className="md-image" src={url} alt={alt ?? ''} loading="lazy" decoding="async" referrerPolicy="no-referrer" />;
  },
  code({ node, className, children }) {
    const formula = formulaOf(node);
    if (formula) return formula;
    return <code className={className}>{children}</code>;
  },
  pre({ node, children }) {
    const first = node?.children.find((c): c is Element => c.type === 'element');
    const formula = formulaOf(first);
    if (formula) return <div className="md-formula-block">{formula}</div>;
    return (
      <CodeBlockCopyWrapper code={textOf(first).replace(/\n$/, '')}>
        <pre>{children}</pre>
      </CodeBlockCopyWrapper>
    );
  },
  table({ children }) {
    return (
      <div className="md-table-scroll">
        <table>{children}</table>
      </div>
    );
  },
};

const remarkPlugins = [remarkGfm, remarkMath];
const rehypePlugins = [rehypeFormulaSources];

/** The markdown text rendered: raw HTML stays text, URLs are http(s) only, formulas by KaTeX. */
export const MarkdownRenderer = memo(function MarkdownRenderer({ text }: { text: string }) {
  return (
    <div className="md-view">
      <Markdown
        remarkPlugins={remarkPlugins}
        rehypePlugins={rehypePlugins}
        components={components}
        urlTransform={httpOnly}
        skipHtml={false}
      >
        {text}
      </Markdown>
    </div>
  );
});
