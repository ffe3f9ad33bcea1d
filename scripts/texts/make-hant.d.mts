export const HANT_EXCEPTIONS: Record<string, string>;
export function makeHant(zh: Record<string, string>): Record<string, string>;
