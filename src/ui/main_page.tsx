import { Component } from 'preact';
import { PageFrame } from '../toolkit/page_frame';

export class MainPage extends Component<{}> {
  static routeName = 'MainPage';

  render() {
    return <PageFrame />;
  }
}
