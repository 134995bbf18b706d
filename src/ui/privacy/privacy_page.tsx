import { Component } from 'preact';
import { PageFrame } from '../../toolkit/page_frame';
import { TITLE_BAR_HEIGHT, TitleBar } from '../../widgets/title_bar';
import { PRIVACY_TEXT } from './privacy_text';
import './privacy_page.css';

declare module '../../toolkit/navigator' {
  interface RouteArgs {
    [PrivacyPage.routeName]: undefined;
  }
}

/** The privacy policy as one long scrolling text; the consent dialog's link opens it. */
export class PrivacyPage extends Component {
  static readonly routeName = 'PrivacyPage';

  render() {
    return (
      <PageFrame topBar={<TitleBar title="服务协议" />} topBarHeight={TITLE_BAR_HEIGHT}>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling text must take the focus for the keyboard to scroll it */}
        <section class="privacy-scroll" aria-label="隐私政策" tabIndex={0}>
          <div class="privacy-text">{PRIVACY_TEXT}</div>
        </section>
      </PageFrame>
    );
  }
}
