import { Component } from 'preact';
import './busy_mark.css';

/** A pick answered sooner than this shows no mark: a flash of it would only distract. */
export const BUSY_AFTER_MS = 300;

/** "正在识别…" over the camera view while a picked picture is read, once that takes a moment. */
export class BusyMark extends Component<{ busy: boolean }, { shown: boolean }> {
  state = { shown: false };
  private timer: ReturnType<typeof setTimeout> | undefined;

  componentDidMount(): void {
    this.follow();
  }

  componentDidUpdate(previous: { busy: boolean }): void {
    if (previous.busy !== this.props.busy) this.follow();
  }

  componentWillUnmount(): void {
    clearTimeout(this.timer);
  }

  private follow(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.props.busy) {
      if (this.state.shown) this.setState({ shown: false });
      return;
    }
    this.timer = setTimeout(() => this.setState({ shown: true }), BUSY_AFTER_MS);
  }

  render() {
    if (!this.state.shown) return null;
    return (
      <div class="busy-mark" role="status">
        <span class="busy-mark-spinner" aria-hidden="true" />
        正在识别…
      </div>
    );
  }
}
