import { Component } from 'preact';
import { argbToCss, MColor } from '../../constant/my_color';
import { HomeIcon } from '../tabbar/home_icons';
// The round camera buttons' look is the scan tab's.
import '../tabbar/home_page.css';

export type TorchIcon = 'flashOn' | 'flashOff';

const ICON_SIZE = 40;

/** The torch button keeps its own icon, so a tap redraws it alone and never the camera. */
export class TorchButton extends Component<{ onTap: () => void }, { torchIcon: TorchIcon }> {
  state = { torchIcon: 'flashOn' as TorchIcon };

  private readonly onClick = () => {
    this.props.onTap();
    this.setState(({ torchIcon }) => ({ torchIcon: torchIcon === 'flashOn' ? 'flashOff' : 'flashOn' }));
  };

  render() {
    return (
      <button
        type="button"
        class="home-button"
        aria-label="手电筒"
        aria-pressed={this.state.torchIcon === 'flashOff'}
        onClick={this.onClick}
      >
        <HomeIcon name={this.state.torchIcon} size={ICON_SIZE} color={argbToCss(MColor.mainC)} />
      </button>
    );
  }
}
