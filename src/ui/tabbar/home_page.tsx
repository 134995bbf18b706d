import { Component } from 'preact';
import { PageFrame } from '../../toolkit/page_frame';

export class HomePage extends Component<{}> {
  static routeName = 'HomePage';

  render() {
    return <PageFrame />;
  }
}
