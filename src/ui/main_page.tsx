import { Component, type FunctionComponent, type VNode } from 'preact';
import { argbToCss, MColor, paletteHex } from '../constant/my_color';
import { systemChromeAdapter } from '../platform/system_chrome';
import { PageFrame } from '../toolkit/page_frame';
import { debugLog } from '../utils/log';
import { SoftKeyboardFrame } from '../widgets/soft_keyboard_frame';
import { GeneratePage } from './tabbar/generate_page';
import { HistoryPage } from './tabbar/history_page';
import { HomePage } from './tabbar/home_page';
import { HistoryIcon, QrIcon, ScanIcon } from './tabbar/tab_icons';
import './main_page.css';

const ICON_SIZE = 24;
const ACTIVE_ICON_SIZE = 28;
const LABEL_SIZE = 10;

/** Drives the page area: it shows one page at a time and reports each change of page. */
class PageController {
  constructor(
    public page = 0,
    private onPageChanged: (index: number) => void = () => {},
  ) {}

  listen(onPageChanged: (index: number) => void): void {
    this.onPageChanged = onPageChanged;
  }

  /** Shows page `index` at once; staying on the same page reports nothing. */
  jumpToPage(index: number): void {
    if (index === this.page) return;
    this.page = index;
    this.onPageChanged(index);
  }
}

interface BarItem {
  label: string;
  icon: VNode;
  activeIcon: VNode;
}

interface MainPageState {
  currentIndex: number;
}

/** The tab shell: the current tab's page above a bottom bar of three tabs. */
export class MainPage extends Component<object, MainPageState> {
  state: MainPageState = { currentIndex: 0 };
  readonly pageController = new PageController(0);
  // Descriptions only: the live page is made when its tab becomes current and torn down when it is left.
  readonly pages: readonly VNode[] = [
    <HomePage key={0} />,
    <GeneratePage key={1} />,
    <HistoryPage key={2} showBack={false} />,
  ];
  private readonly items: readonly BarItem[] = [
    this.barItem('扫描', ScanIcon),
    this.barItem('生成', QrIcon),
    this.barItem('历史', HistoryIcon),
  ];

  constructor(props: object) {
    super(props);
    this.pageController.listen((index) => this._onPageChanged(index));
  }

  barItem(label: string, Icon: FunctionComponent<{ size: number }>): BarItem {
    return { label, icon: <Icon size={ICON_SIZE} />, activeIcon: <Icon size={ACTIVE_ICON_SIZE} /> };
  }

  _onItemTapped(index: number): void {
    this.pageController.jumpToPage(index);
  }

  _onPageChanged(index: number): void {
    this.setState({ currentIndex: index });
    debugLog(`当前点击====== ${index}`);
  }

  render() {
    systemChromeAdapter().setStatusBarColor('transparent', paletteHex('white'));
    const { currentIndex } = this.state;
    return (
      <PageFrame background={argbToCss(MColor.white)}>
        <SoftKeyboardFrame class="main-page">
          <div class="main-page-area" key={currentIndex}>
            {this.pages[currentIndex]}
          </div>
          {this._buildBar(currentIndex)}
        </SoftKeyboardFrame>
      </PageFrame>
    );
  }

  /** The tablist's keys: Left and Right step to the tab beside (round the ends), Home and End to the ends. */
  private _onBarKey(e: KeyboardEvent): void {
    const last = this.items.length - 1;
    const at = this.state.currentIndex;
    const to = {
      ArrowLeft: at === 0 ? last : at - 1,
      ArrowRight: at === last ? 0 : at + 1,
      Home: 0,
      End: last,
    }[e.key];
    if (to === undefined) return;
    e.preventDefault();
    this._onItemTapped(to);
    (e.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role="tab"]')[to]?.focus();
  }

  private _buildBar(currentIndex: number) {
    return (
      <div class="tab-bar" role="tablist" aria-label="主导航" onKeyDown={(e) => this._onBarKey(e)}>
        {this.items.map((item, index) => {
          const selected = index === currentIndex;
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              class={`tab-bar-item${selected ? ' tab-bar-item-selected' : ''}`}
              style={selected ? { color: argbToCss(MColor.mainC) } : undefined}
              onClick={() => this._onItemTapped(index)}
            >
              <span class="tab-bar-icon">{selected ? item.activeIcon : item.icon}</span>
              <span class="tab-bar-label">
                <span style={{ fontSize: `${LABEL_SIZE}px` }}>{item.label}</span>
              </span>
            </button>
          );
        })}
      </div>
    );
  }
}
