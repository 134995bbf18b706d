import { type ComponentChildren, createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { argbToCss, MColor } from '../constant/my_color';

export interface PageFrameProps {
  /** The top bar; it gets the top of the page at `topBarHeight`, the body takes the rest. */
  topBar?: ComponentChildren;
  topBarHeight?: number;
  background?: string;
  children?: ComponentChildren;
}

// The outermost frame of a screen is its main landmark; a frame inside it (a tab inside the tab shell) is not
// a second one.
const InsideMain = createContext(false);

export function PageFrame({
  topBar,
  topBarHeight = 0,
  background = argbToCss(MColor.white),
  children,
}: PageFrameProps) {
  const Body = useContext(InsideMain) ? 'div' : 'main';
  return (
    <div class="page-frame" style={{ background }}>
      {topBar && (
        <div class="page-frame-bar" style={{ height: `${topBarHeight}px` }}>
          {topBar}
        </div>
      )}
      <Body class="page-frame-body">
        <InsideMain.Provider value={true}>{children}</InsideMain.Provider>
      </Body>
    </div>
  );
}
