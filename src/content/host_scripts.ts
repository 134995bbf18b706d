// The scripts recommended for identifiers (Unicode's identifier profile); letters of any other script
// (Cherokee's "Ꭺ", say) have no place in a host name.
const SCRIPTS: [string, RegExp][] = [
  'Latin',
  'Greek',
  'Cyrillic',
  'Armenian',
  'Hebrew',
  'Arabic',
  'Thaana',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Sinhala',
  'Thai',
  'Lao',
  'Tibetan',
  'Myanmar',
  'Georgian',
  'Ethiopic',
  'Khmer',
  'Hangul',
  'Hiragana',
  'Katakana',
  'Bopomofo',
  'Han',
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

// Latin letters outside the ones languages write today: IPA and other technical letters ("ɡ" U+0261),
// obsolete ones, click letters ("ǀ" U+01C0, a look-alike of "l"). The blocks from Latin-1 to Latin
// Extended-A and the Vietnamese and Pinyin parts of Extended-B and Extended Additional stay.
const JAPANESE_CHINESE = /^[\p{scx=Han}\p{scx=Hiragana}\p{scx=Katakana}\p{scx=Bopomofo}]$/u;

const LATIN_IN_USE =
  /^[a-z\u00c0-\u00d6\u00d8-\u00f6\u00f8-\u0131\u0134-\u013e\u0141-\u0148\u014a-\u017e\u01a0\u01a1\u01af\u01b0\u01cd-\u01dc\u01de-\u01e3\u01e6-\u01f0\u01f4\u01f5\u01f8-\u021b\u021e\u021f\u0226-\u0233\u0254\u0259\u025b\u1e00-\u1e99\u1ea0-\u1ef9]$/u;

/**
 * Whether a host's Unicode form holds a character outside the highly restrictive identifier profile: each
 * label's characters are letters and marks of the recommended scripts (as `mixesScripts` combines them),
 * digits and hyphens. Besides mixed scripts this flags symbols that pass for a slash or a dot ("∕", "⁄",
 * "․"), Latin letters no language writes ("ɡ"), a dotless "ı" among ASCII letters only (it reads as "i"), and
 * a combining mark on a Latin, Greek or Cyrillic letter (a dot on "i" where the letter has one already).
 */
export function outsideProfile(host: string): boolean {
  if (mixesScripts(host)) return true;
  for (const label of host.toLowerCase().split('.')) {
    // An ASCII label is shown as it is spelled (an underscore and all): only the others can pass for one.
    if (!/[^\x21-\x7e]/.test(label)) continue;
    if (/^[a-z0-9\u0131-]*\u0131[a-z0-9\u0131-]*$/.test(label) && /[a-z]/.test(label)) return true;
    const latinish = /[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}]/u.test(label);
    for (const ch of label) {
      if (/^[0-9-]$/.test(ch)) continue;
      if (/^\p{M}$/u.test(ch)) {
        if (latinish) return true;
        continue;
      }
      const script = scriptOf(ch);
      if (!/^\p{L}$/u.test(ch) || script === 'Other') return true;
      // The long vowel mark "ー" and the iteration mark "々" belong to no one script but to these.
      if (script === null && !JAPANESE_CHINESE.test(ch)) return true;
      if (script === 'Latin' && !LATIN_IN_USE.test(ch)) return true;
    }
  }
  return false;
}
