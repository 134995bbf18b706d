import { Component } from 'preact';
import { PageFrame } from '../../toolkit/page_frame';

export interface QrScanResultPageProps {
  qrLink: string;
  date?: string;
}
export class QrScanResultPage extends Component<QrScanResultPageProps> {
  static routeName = 'QrScanResultPage';

  render() {
    return <PageFrame />;
  }
}
