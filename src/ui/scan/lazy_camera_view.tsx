import { Component } from 'preact';
import { debugLog } from '../../utils/log';
import type { QrCameraView, QrCameraViewProps } from './qr_camera_view';

type ViewClass = typeof QrCameraView;
let loading: Promise<ViewClass> | undefined;

/** The camera view's code (controller, overlay, decoder client) is fetched on first use, not with the first screen. */
export function loadCameraView(): Promise<ViewClass> {
  loading ??= import('./qr_camera_view').then((m) => m.QrCameraView);
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/**
 * The scan tab is next (consent is given): its camera view's code and the decoder start loading now, beside
 * the splash, rather than once the tab is drawn.
 */
export function prepareCameraView(): void {
  loadCameraView().then(
    (View) => View.warmUp(),
    (e) => debugLog('camera view failed to load early', e),
  );
}

/** Draws the camera view once its code has arrived; the dark tab shows until then. */
export class LazyCameraView extends Component<QrCameraViewProps, { View?: ViewClass }> {
  private alive = true;

  componentDidMount(): void {
    loadCameraView().then(
      (View) => {
        if (this.alive) this.setState({ View });
      },
      (e) => debugLog('camera view failed to load', e),
    );
  }

  componentWillUnmount(): void {
    this.alive = false;
  }

  // Settings are fixed at creation: a parent redraw passes nothing new.
  shouldComponentUpdate(_next: QrCameraViewProps, nextState: { View?: ViewClass }): boolean {
    return nextState !== this.state;
  }

  render() {
    const View = this.state.View;
    return View ? <View {...this.props} /> : <div class="qr-camera-placeholder" />;
  }
}
