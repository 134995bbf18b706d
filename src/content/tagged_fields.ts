/**
 * The `KEY:value;KEY:value;;` body shared by Wi-Fi, MECARD and MATMSG codes, with `\;` `\,` `\:` `\\`
 * escapes. Keys come back upper-cased; a field without a colon is skipped.
 */
export function taggedFields(body: string): [string, string][] {
  const fields: [string, string][] = [];
  let field = '';
  let escaped = false;
  const end = () => {
    const colon = indexOfUnescaped(field, ':');
    if (colon > 0)
      fields.push([field.slice(0, colon).trim().toUpperCase(), unescapeTagged(field.slice(colon + 1))]);
    field = '';
  };
  for (const ch of body) {
    if (escaped) {
      field += `\\${ch}`;
      escaped = false;
    } else if (ch === '\\') escaped = true;
    else if (ch === ';') end();
    else field += ch;
  }
  if (escaped) field += '\\';
  end();
  return fields;
}

function indexOfUnescaped(text: string, ch: string): number {
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === ch) return i;
  }
  return -1;
}

function unescapeTagged(value: string): string {
  return value.replace(/\\(.)/gsu, '$1');
}

/** The text after `prefix` when the text starts with it in any letter case, else null. */
export function afterPrefix(text: string, prefix: string): string | null {
  const start = text.trimStart();
  return start.slice(0, prefix.length).toUpperCase() === prefix.toUpperCase()
    ? start.slice(prefix.length)
    : null;
}
