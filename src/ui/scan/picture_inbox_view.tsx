import { Component, createRef } from 'preact';
import { type PictureSource, pictureInboxAdapter } from '../../platform/picture_inbox';
import { debugLog } from '../../utils/log';
import { confirmSharedPicture } from './shared_picture_confirm';
import './picture_inbox_view.css';

interface Props {
  /** A picture shared to the app, pasted or dropped while the scan tab is on top. */
  onPicture: (file: Blob) => void;
}

/**
 * Takes pictures in from outside the app while the scan tab lives, and shows where to drop one during a
 * drag. Only the scan tab on top takes them: under a result page or a dialog a paste or drop opens nothing
 * (a picture shared meanwhile waits for the scan tab).
 */
export class PictureInboxView extends Component<Props, { dragging: boolean; sharedChecked: boolean }> {
  state = { dragging: false, sharedChecked: false };
  private readonly ref = createRef<HTMLDivElement>();
  private stop: (() => void) | undefined;
  private waiting: { file: Blob; ask: boolean } | undefined;

  componentDidMount(): void {
    this.stop = pictureInboxAdapter().listen({
      picture: (file, source) => this.take(file, source),
      dragging: (dragging) => {
        if (dragging !== this.state.dragging) this.setState({ dragging: dragging && this.onTop() });
      },
      sharedChecked: () => this.setState({ sharedChecked: true }),
    });
  }

  componentWillUnmount(): void {
    this.stop?.();
  }

  private onTop(): boolean {
    const el = this.ref.current;
    return !!el && el.closest('[inert]') === null;
  }

  private take(file: Blob, source: PictureSource): void {
    debugLog('picture came in', source, file.type, file.size);
    const ask = source === 'shared-unverified';
    if (this.onTop()) {
      void this.open(file, ask);
      return;
    }
    if (source !== 'shared' && !ask) return;
    // A shared picture is never dropped: it is read once the scan tab is on top again.
    this.waiting = { file, ask };
    requestAnimationFrame(() => this.retry());
  }

  private retry(): void {
    const waiting = this.waiting;
    if (!waiting || !this.ref.current) return;
    if (!this.onTop()) {
      setTimeout(() => this.retry(), 300);
      return;
    }
    this.waiting = undefined;
    void this.open(waiting.file, waiting.ask);
  }

  /** A picture whose sender may be a web page is read (and recorded) only once the user asked for it. */
  private async open(file: Blob, ask: boolean): Promise<void> {
    if (ask && !(await confirmSharedPicture())) return;
    if (ask && !this.ref.current) return;
    this.props.onPicture(file);
  }

  render() {
    return (
      <div
        ref={this.ref}
        class="picture-inbox"
        data-dragging={this.state.dragging ? '' : undefined}
        data-shared-checked={this.state.sharedChecked ? '' : undefined}
      >
        {this.state.dragging && (
          <div class="picture-drop-target" role="status">
            <span>松开即可识别图片中的二维码</span>
          </div>
        )}
      </div>
    );
  }
}
