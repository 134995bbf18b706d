import { Component } from 'preact';
import { PageFrame } from '../toolkit/page_frame';

export class SplashPage extends Component<{}> {
  static routeName = 'SplashPage';

  render() {
    return <PageFrame />;
  }
}
