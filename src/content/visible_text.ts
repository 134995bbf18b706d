/**
 * Characters that change how a text is drawn without being drawn themselves: bidirectional overrides,
 * isolates and marks reorder what is around them, so `https://\u202Emoc.knab…` can read as another host.
 */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** Invisible characters shown as a visible mark: the bidi controls above and the zero-width ones. */
const HIDDEN = /[\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/gu;

/**
 * Control characters but tab, and the line and paragraph separators: drawn as nothing, or as a line break,
 * so a lone CR or a U+2028 can hide a second line inside one field. A line break (LF, or CRLF) is kept where
 * the text may run over lines.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is shown as marks
const CONTROLS = /\r\n|[\u0000-\u0008\u000a-\u001f\u007f-\u009f\u2028\u2029]/g;

/** A zero-width joiner between two emoji is how families, flags of people and skin tones are made. */
const EMOJI = /^(?:\p{Extended_Pictographic}|\p{Emoji_Modifier}|\ufe0f)$/u;

function isEmoji(ch: string | undefined): boolean {
  return ch !== undefined && EMOJI.test(ch);
}

function codePointBefore(text: string, index: number): string | undefined {
  const low = text.charCodeAt(index - 1);
  const surrogate = low >= 0xdc00 && low <= 0xdfff && index >= 2;
  return index < 1 ? undefined : text.slice(surrogate ? index - 2 : index - 1, index);
}

/** Whether the text holds a character that reorders how it is drawn. */
export function hasBidiControl(text: string): boolean {
  return BIDI_CONTROLS.test(text);
}

/** The mark that stands for one hidden character, as ⟨U+202E⟩. */
export function hiddenMark(ch: string): string {
  const code = ch.codePointAt(0) ?? 0;
  return `⟨U+${code.toString(16).toUpperCase().padStart(4, '0')}⟩`;
}

/**
 * The text as it must be drawn so that what shows is what it holds: every hidden character is replaced
 * by its mark, line breaks too in a text drawn on one line (an address, a number, a name). Only the
 * drawing uses this; stored and copied texts keep the characters.
 */
export function visibleText(text: string, options: { singleLine?: boolean } = {}): string {
  const marked = text.replace(HIDDEN, (ch, offset: number) => {
    // One class anchored at the text's end missed astral emoji in Chromium, so each neighbour is tested alone.
    const after = String.fromCodePoint(text.codePointAt(offset + 1) ?? 0);
    if (ch === '\u200d' && isEmoji(codePointBefore(text, offset)) && isEmoji(after)) return ch;
    return hiddenMark(ch);
  });
  return marked.replace(CONTROLS, (found) =>
    !options.singleLine && (found === '\n' || found === '\r\n') ? found : [...found].map(hiddenMark).join(''),
  );
}
