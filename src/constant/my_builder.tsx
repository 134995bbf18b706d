import type { CSSProperties, JSX } from 'preact';
import { argbToCss, MColor } from './my_color';

export interface TextOptions {
  align?: 'start' | 'center' | 'end' | 'left' | 'right' | 'justify';
  color?: number;
  decoration?: 'underline' | 'line-through' | 'overline' | 'none';
  /** Line height as a multiple of the font size. */
  h?: number;
  /** Greatest number of lines shown; more ends in an ellipsis. */
  line?: number;
  size?: number;
  // Accepted for compatibility with callers; they change nothing.
  flow?: unknown;
  letterSp?: unknown;
  soft?: unknown;
}

function textStyle(o: TextOptions): CSSProperties {
  const line = Math.max(1, Math.floor(o.line ?? 1));
  const style: CSSProperties = {
    color: argbToCss(o.color ?? MColor.primaryC),
    fontSize: `${o.size ?? 14}px`,
    lineHeight: String(o.h ?? 1.5),
    fontWeight: 400,
    letterSpacing: '1px',
    textAlign: o.align ?? 'start',
    textDecoration: o.decoration ?? 'none',
    overflowWrap: 'anywhere',
    whiteSpace: 'pre-wrap',
    overflow: 'hidden',
  };
  style.display = '-webkit-box';
  style.WebkitLineClamp = String(line);
  style.WebkitBoxOrient = 'vertical';
  return style;
}

export const MBuilder = {
  text(str: unknown, options: TextOptions = {}): JSX.Element {
    return (
      <span class="m-text" style={textStyle(options)}>
        {String(str)}
      </span>
    );
  },
  /** Screen width in logical pixels, read at the moment of the call. */
  fullW(): number {
    return document.documentElement.clientWidth || window.innerWidth;
  },
  /** Screen height in logical pixels, read at the moment of the call. */
  fullH(): number {
    return document.documentElement.clientHeight || window.innerHeight;
  },
};
