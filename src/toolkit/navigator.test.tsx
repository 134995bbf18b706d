import { act, render, screen } from '@testing-library/preact';
import { Component } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AlertDialog, showDialog } from './dialog';
import { Navigator, NavigatorHost } from './navigator';

class PageA extends Component<{ label: string }> {
  static routeName = 'PageA';
  state = { taps: 0 };
  render() {
    return (
      <button type="button" onClick={() => this.setState({ taps: this.state.taps + 1 })}>
        {this.props.label}:{this.state.taps}
      </button>
    );
  }
}

class PageB extends Component {
  static routeName = 'PageB';
  render() {
    return <p>page b</p>;
  }
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));
const routes = () =>
  Array.from(document.querySelectorAll('.nav-route')).map((e) => e.getAttribute('data-route'));
const liveRoutes = () =>
  Array.from(document.querySelectorAll('.nav-route:not([inert])')).map((e) => e.getAttribute('data-route'));

beforeEach(async () => {
  render(<NavigatorHost />);
  await act(() => Navigator.start(<PageA label="home" />));
});

afterEach(() => Navigator.resetForTests());

describe('Navigator', () => {
  it('pushes under "/" + the declared name and declines a page equal to the top one', async () => {
    let closedB = false;
    await act(() => {
      void Navigator.push(<PageB />).then(() => {
        closedB = true;
      });
    });
    expect(Navigator.currentRoute).toBe('/PageB');
    let declinedSettled = false;
    void Navigator.push(<PageB />).then(() => {
      declinedSettled = true;
    });
    await settle();
    expect(routes().filter((r) => r === '/PageB')).toHaveLength(1);

    history.back();
    await settle();
    expect(closedB).toBe(true);
    expect(declinedSettled).toBe(false);
  });

  it('keeps the page below mounted with its state while another is on top', async () => {
    await act(() => screen.getByRole('button').click());
    await act(() => {
      void Navigator.push(<PageB />);
    });
    expect(screen.getByText('home:1', { ignore: false })).toBeTruthy();
    history.back();
    await settle();
    expect(screen.getByRole('button').textContent).toBe('home:1');
  });

  it('replaces the whole stack and returns history to its first entry', async () => {
    await act(() => {
      void Navigator.push(<PageB />);
    });
    await settle();
    await act(() => Navigator.replaceAll(<PageA label="main" />));
    await settle();
    expect(liveRoutes()).toEqual(['/PageA']);
    expect((history.state as { navDepth: number }).navDepth).toBe(0);
    // A push right after the replace lands on top of the new first page.
    await act(() => {
      void Navigator.push(<PageB />);
    });
    await settle();
    expect((history.state as { navDepth: number }).navDepth).toBe(1);
    history.back();
    await settle();
    expect(liveRoutes()).toEqual(['/PageA']);
  });

  it('lets the back arrow close the top page only once per page', async () => {
    await act(() => {
      void Navigator.push(<PageB />);
    });
    Navigator.maybePop();
    Navigator.maybePop();
    await settle();
    expect(liveRoutes()).toEqual(['/']);
    Navigator.maybePop();
    await settle();
    expect(liveRoutes()).toEqual(['/']);
  });
});

describe('dialogs', () => {
  it('answers with the value it closes with', async () => {
    let answer: unknown = 'none';
    await act(() => {
      void showDialog<boolean>((close) => (
        <AlertDialog
          title="确定删除吗？"
          actions={
            <button type="button" onClick={() => close(true)}>
              确定
            </button>
          }
        />
      )).then((a) => {
        answer = a;
      });
    });
    await act(() => screen.getByText('确定').click());
    await settle();
    expect(answer).toBe(true);
    expect(liveRoutes()).toEqual(['/']);
    expect((history.state as { navDepth: number }).navDepth).toBe(0);
  });

  it('closes with no answer on back, unless it must be answered', async () => {
    let answer: unknown = 'none';
    await act(() => {
      void showDialog<boolean>(() => <AlertDialog title="可关闭" />).then((a) => {
        answer = a;
      });
    });
    history.back();
    await settle();
    expect(answer).toBeUndefined();

    await act(() => {
      void showDialog<boolean>(() => <AlertDialog title="必须回答" />, { dismissible: false });
    });
    history.back();
    await settle();
    expect(screen.getByText('必须回答')).toBeTruthy();
    expect(liveRoutes()).toEqual(['/dialog']);
  });
});
