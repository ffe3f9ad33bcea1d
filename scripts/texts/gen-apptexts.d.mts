export function generate(en: Record<string, string>): string;
