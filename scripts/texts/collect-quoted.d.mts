export interface Quote {
  key: string;
  lang: 'en' | 'zh' | 'zh_Hant';
  text: string;
  where: string;
}
export type Catalogs = Partial<Record<'en' | 'zh' | 'zh_Hant', Record<string, string> | undefined>>;
export const repoRoot: string;
export function docFiles(docsDir: string): string[];
export function findDocsDir(sharedDir?: string): string | undefined;
export function parseForm(expr: string): string | null;
export function catalogKeys(docsDir: string): string[];
export function collectQuoted(docsDir: string, keys?: Set<string>): Quote[];
export function groupQuotes(quotes: Quote[]): Map<string, Map<string, Array<{ text: string; where: string }>>>;
export function compareWithCatalogs(quotes: Quote[], catalogs: Catalogs): string[];
export function readCatalogs(): Catalogs;
