import { Component } from 'preact';
import { PageFrame } from '../../toolkit/page_frame';

export interface QrCodeShowPageProps {
  qrCode: string;
}
export class QrCodeShowPage extends Component<QrCodeShowPageProps> {
  static routeName = 'QrCodeShowPage';

  render() {
    return <PageFrame />;
  }
}
