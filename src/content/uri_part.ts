/**
 * A percent-encoded part of a link (a mailto address or header, a tel number), decoded; undefined where the
 * encoding is broken. A "+" stays a plus sign (RFC 3986, RFC 6068), unlike in a form's query.
 */
export function decodeUriPart(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}
