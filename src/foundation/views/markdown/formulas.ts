import type { Element, ElementContent, Root, RootContent } from 'hast';
import katex from 'katex';

import { FORMULA_ERROR_COLOR } from './formulaColor';

export { FORMULA_ERROR_COLOR };

/**
 * KaTeX for text from the server: untrusted (no \href, \url, \includegraphics or HTML
 * commands), bounded sizes and macro expansion, text math style throughout.
 */
const KATEX_OPTIONS: katex.KatexOptions = {
  displayMode: false,
  throwOnError: true,
  trust: false,
  strict: 'ignore',
  maxSize: 20,
  maxExpand: 500,
  output: 'html',
};

/** The typeset HTML of a formula, or null when KaTeX cannot parse it. */
export function typesetFormula(tex: string): string | null {
  try {
    return katex.renderToString(tex, KATEX_OPTIONS);
  } catch {
    return null;
  }
}

function classesOf(el: Element): string[] {
  const c = el.properties?.className;
  return Array.isArray(c) ? c.map(String) : [];
}

function textOf(node: ElementContent | Element): string {
  if (node.type === 'text') return node.value;
  if (node.type === 'element') return node.children.map(textOf).join('');
  return '';
}

function sourceSlice(file: { value?: unknown }, el: Element): string | null {
  const start = el.position?.start.offset;
  const end = el.position?.end.offset;
  if (typeof file.value !== 'string' || start === undefined || end === undefined) return null;
  return file.value.slice(start, end);
}

/** Property names carried on a formula element for the view. */
export const FORMULA_PROPS = { source: 'dataFormulaSource', display: 'dataFormulaDisplay' } as const;

/**
 * Marks every formula of the math syntax with its written source and whether it was written
 * between double dollar signs (those are shown centred in a box of their own).
 */
export function rehypeFormulaSources() {
  return (tree: Root, file: { value?: unknown }) => {
    const walk = (node: Root | Element) => {
      for (const child of node.children as RootContent[]) {
        if (child.type !== 'element') continue;
        const classes = classesOf(child);
        if (child.tagName === 'code' && (classes.includes('math-inline') || classes.includes('math-display'))) {
          const content = textOf(child);
          const written = sourceSlice(file, child);
          const block = classes.includes('math-display');
          const source = written ?? (block ? `$$\n${content}\n$$` : `$${content}$`);
          child.properties[FORMULA_PROPS.source] = source;
          child.properties[FORMULA_PROPS.display] = block || source.startsWith('$$') ? 'true' : 'false';
          continue;
        }
        walk(child);
      }
    };
    walk(tree);
  };
}
