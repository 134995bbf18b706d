import { Component } from 'preact';
import { PageFrame } from '../../toolkit/page_frame';

export class PrivacyPage extends Component<{}> {
  static routeName = 'PrivacyPage';

  render() {
    return <PageFrame />;
  }
}
