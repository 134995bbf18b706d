import { Component } from 'preact';
import { PageFrame } from '../../toolkit/page_frame';

export interface HistoryPageProps {
  showBack: boolean;
}
export class HistoryPage extends Component<HistoryPageProps> {
  static routeName = 'HistoryPage';

  render() {
    return <PageFrame />;
  }
}
