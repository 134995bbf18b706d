// The tab bar's icons, drawn on a 24 grid and scaled to the size asked for; they take the current colour.
import type { ComponentChildren } from 'preact';

interface IconProps {
  size: number;
}

function Svg({ size, children }: IconProps & { children: ComponentChildren }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

/** A full-screen frame: four corner brackets, sharp corners. */
export function ScanIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path
        d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5"
        fill="none"
        stroke="currentColor"
        stroke-width="2.2"
        stroke-linecap="square"
      />
    </Svg>
  );
}

/** A QR code: three finder squares and a few modules, sharp corners. */
export function QrIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <path
        fill="currentColor"
        fill-rule="evenodd"
        d="M3 3h8v8H3zm2 2v4h4V5zm1 1h2v2H6zM13 3h8v8h-8zm2 2v4h4V5zm1 1h2v2h-2zM3 13h8v8H3zm2 2v4h4v-4zm1 1h2v2H6zM13 13h3v3h-3zM18 13h3v2h-3zM16 16h2v2h-2zM13 18h3v3h-3zM19 17h2v4h-4v-2h2z"
      />
    </Svg>
  );
}

/** A history clock: a face with a counter-clockwise arrow, rounded ends. */
export function HistoryIcon({ size }: IconProps) {
  return (
    <Svg size={size}>
      <g fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
        <path d="M5 12a8 8 0 1 1 2.34 5.66" />
        <path d="M2.5 9.8 5 12.4l2.6-2.5" />
        <path d="M13 8v4.4l3 1.8" />
      </g>
    </Svg>
  );
}
