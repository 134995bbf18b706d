import { Component } from 'preact';
import { PageFrame } from '../../toolkit/page_frame';

export class GeneratePage extends Component<{}> {
  static routeName = 'GeneratePage';

  render() {
    return <PageFrame />;
  }
}
