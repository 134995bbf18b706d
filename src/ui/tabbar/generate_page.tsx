import { Component } from 'preact';
import { MBuilder } from '../../constant/my_builder';
import { Util } from '../../services/util';
import { Navigator } from '../../toolkit/navigator';
import { PullRefreshFrame } from '../../toolkit/pull_refresh_frame';
import { TITLE_BAR_HEIGHT, TitleBar } from '../../widgets/title_bar';
import { GenerateField } from './generate_field';
import './generate_page.css';

/** Half of a surrogate pair without its other half (pasted or typed by some keyboards). */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

interface _GeneratePageState {
  text: string;
}

/** The second tab: any text typed here opens as a QR code on its own page. */
export class GeneratePage extends Component<object, _GeneratePageState> {
  state: _GeneratePageState = { text: '' };
  // The box follows the screen width.
  private readonly _onResize = () => this.forceUpdate();

  componentDidMount(): void {
    addEventListener('resize', this._onResize);
  }

  componentWillUnmount(): void {
    removeEventListener('resize', this._onResize);
  }

  render() {
    return (
      <PullRefreshFrame
        topBar={<TitleBar title="生成二维码" leftIconShow={false} />}
        topBarHeight={TITLE_BAR_HEIGHT}
      >
        <div class="generate-content">
          <div class="generate-box" style={{ width: `${MBuilder.fullW() - 40}px`, height: '300px' }}>
            <GenerateField
              value={this.state.text}
              hint="请输入要生成的内容"
              onInput={(text) => this.setState({ text })}
              onClear={() => this.setState({ text: '' })}
            />
          </div>
          <button type="button" class="raised-button generate-button" onClick={() => this._generate()}>
            {MBuilder.text('生成')}
          </button>
        </div>
      </PullRefreshFrame>
    );
  }

  private _generate(): void {
    // Taken exactly as typed: spaces and line breaks are content too.
    const text = this.state.text;
    if (text.length === 0) {
      Util.showToast('输入内容不能为空');
      return;
    }
    if (LONE_SURROGATE.test(text)) {
      // UTF-8 has no bytes for half a pair: the encoder would put U+FFFD there, a code of other text.
      Util.showToast('内容含有无法编码的字符');
      return;
    }
    void Navigator.pushNamed('/QrCodeShowPage', { qrCode: text });
  }
}
