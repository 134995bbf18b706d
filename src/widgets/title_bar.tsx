import type { ComponentChildren } from 'preact';
import { argbToCss, MColor } from '../constant/my_color';
import { Navigator } from '../toolkit/navigator';

export interface TitleBarProps {
  title: string;
  leftIconShow?: boolean;
  rightShow?: boolean;
  rightIc?: ComponentChildren;
  // Named options the bar's design accepts besides; none of them changes the bar and no page passes them.
  callback?: unknown;
  centerCallBack?: unknown;
  centerColor?: unknown;
  isShadow?: unknown;
  leftBackWhite?: unknown;
  leftCallback?: unknown;
  leftCallbackState?: unknown;
  lineState?: unknown;
  mHeight?: unknown;
  menuCallBack?: unknown;
  rightText?: unknown;
  showMenu?: unknown;
}

/** The bar's preferred height, which the page frame gives it. */
export const TITLE_BAR_HEIGHT = 80;

function BackChevron() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path fill={argbToCss(MColor.black)} d="M17.51 3.87 15.73 2.1 5.84 12l9.9 9.9 1.77-1.77L9.38 12z" />
    </svg>
  );
}

export function TitleBar({ title, leftIconShow = true, rightShow = false, rightIc }: TitleBarProps) {
  return (
    <header class="title-bar" style={{ background: argbToCss(MColor.white) }}>
      <div class="title-bar-row">
        {leftIconShow ? (
          <button
            type="button"
            class="title-bar-back ripple"
            aria-label="返回"
            onClick={() => Navigator.maybePop()}
          >
            <BackChevron />
          </button>
        ) : (
          <div class="title-bar-back-empty" />
        )}
        <div class="title-bar-title">
          <h1 tabIndex={-1} data-page-focus="">
            {title}
          </h1>
        </div>
        {rightShow && rightIc != null && (
          <div class="title-bar-right">
            <div class="title-bar-right-control">{rightIc}</div>
          </div>
        )}
      </div>
      <div class="title-bar-divider" style={{ background: argbToCss(MColor.dividerColor) }} />
    </header>
  );
}
