export { MarkdownMessageView, preloadMarkdown } from './MarkdownMessageView';
export { httpUrlOf, openExternalLink } from './safeUrl';
export { FORMULA_ERROR_COLOR } from './formulaColor';
