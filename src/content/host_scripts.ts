const SCRIPTS: [string, RegExp][] = [
  'Latin',
  'Greek',
  'Cyrillic',
  'Armenian',
  'Hebrew',
  'Arabic',
  'Devanagari',
  'Bengali',
  'Thai',
  'Georgian',
  'Hangul',
  'Hiragana',
  'Katakana',
  'Bopomofo',
  'Han',
  'Cherokee',
  'Tamil',
  'Ethiopic',
].map((name) => [name, new RegExp(`^\\p{Script=${name}}$`, 'u')]);

// Scripts that are written together, so a host that mixes only these is not suspicious.
const TOGETHER = [
  new Set(['Latin', 'Han', 'Hiragana', 'Katakana']),
  new Set(['Latin', 'Han', 'Bopomofo']),
  new Set(['Latin', 'Han', 'Hangul']),
];

function scriptOf(ch: string): string | null {
  if (/^[\p{Script=Common}\p{Script=Inherited}]$/u.test(ch)) return null;
  for (const [name, pattern] of SCRIPTS) if (pattern.test(ch)) return name;
  return 'Other';
}

/** The scripts a text's letters belong to; digits, dots and hyphens belong to none. */
export function scriptsOf(text: string): Set<string> {
  const scripts = new Set<string>();
  for (const ch of text) {
    const s = scriptOf(ch);
    if (s) scripts.add(s);
  }
  return scripts;
}

/** Whether a host mixes scripts in a way that lets it pass for another (Cyrillic "а" among Latin letters). */
export function mixesScripts(host: string): boolean {
  const scripts = scriptsOf(host);
  if (scripts.size <= 1) return false;
  if (scripts.has('Other')) return true;
  return !TOGETHER.some((set) => [...scripts].every((s) => set.has(s)));
}
