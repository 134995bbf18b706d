import { act, render, screen } from '@testing-library/preact';
import { Component } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertDialog, showDialog } from './dialog';
import { watchInputKind } from './focus';
import { Navigator, NavigatorHost, type RouteEntry } from './navigator';

class PageA extends Component<{ label: string }> {
  state = { taps: 0 };
  render() {
    return (
      <button type="button" onClick={() => this.setState({ taps: this.state.taps + 1 })}>
        {this.props.label}:{this.state.taps}
      </button>
    );
  }
}

function PageB({ text }: { text: string }) {
  return <p>page b {text}</p>;
}

// The app's route names over stand-in pages: what is tested is the stack, not the pages.
let built: unknown[];
const table: RouteEntry[] = [
  {
    name: '/QrCodeShowPage',
    builder: (args) => {
      built.push(args);
      return <PageB text={(args as { qrCode: string }).qrCode} />;
    },
  },
  { name: '/MainPage', builder: () => <PageA label="main" /> },
  {
    name: '/HistoryPage',
    builder: (args) => <TitledPage withField={(args as { showBack: boolean }).showBack} />,
  },
  { name: '/HistorySearchPage', builder: () => <LateTitledPage /> },
];

/** A page whose code is still on its way when it is pushed: its title comes a moment later. */
function LateTitledPage() {
  const [here, setHere] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setHere(true), 10);
    return () => clearTimeout(t);
  }, []);
  return here ? <TitledPage withField={false} /> : <div />;
}

/** A page with a title that takes the focus, and, if asked, a field it focuses itself. */
function TitledPage({ withField }: { withField: boolean }) {
  return (
    <div>
      <h1 tabIndex={-1} data-page-focus="">
        titled
      </h1>
      {withField && <input aria-label="field" ref={(el) => el?.focus()} />}
    </div>
  );
}
const pushB = (qrCode = 'b') => Navigator.pushNamed('/QrCodeShowPage', { qrCode });

const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));
const routes = () =>
  Array.from(document.querySelectorAll('.nav-route')).map((e) => e.getAttribute('data-route'));
const liveRoutes = () =>
  Array.from(document.querySelectorAll('.nav-route:not([inert])')).map((e) => e.getAttribute('data-route'));
/** The page under a closing one answers once the closing transition has ended. */
const expectLiveAfterTransition = (names: string[]) =>
  vi.waitFor(() => expect(liveRoutes()).toEqual(names), { timeout: 2000 });

beforeEach(async () => {
  built = [];
  render(<NavigatorHost />);
  await act(() => Navigator.start(<PageA label="home" />, () => table));
});

afterEach(() => Navigator.resetForTests());

describe('Navigator', () => {
  it('builds a pushed page from the table under its route name and declines the route on top unbuilt, at once', async () => {
    let closedB = false;
    await act(() => {
      void pushB('x').then(() => {
        closedB = true;
      });
    });
    expect(Navigator.currentRoute).toBe('/QrCodeShowPage');
    expect(screen.getByText('page b x')).toBeTruthy();
    // The declined push answers with no result while the page on top stays open.
    expect(await pushB('y')).toBeUndefined();
    expect(closedB).toBe(false);
    expect(routes().filter((r) => r === '/QrCodeShowPage')).toHaveLength(1);
    expect(built).toEqual([{ qrCode: 'x' }]);

    history.back();
    await settle();
    expect(closedB).toBe(true);
  });

  it('opens nothing for a route missing from the table', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await Navigator.pushNamed('/PrivacyPage')).toBeUndefined();
    expect(routes()).toEqual(['/']);
    expect(debug).toHaveBeenCalledWith('no route /PrivacyPage');
    debug.mockRestore();
  });

  it('keeps the page below mounted with its state while another is on top', async () => {
    await act(() => screen.getByRole('button').click());
    await act(() => {
      void pushB();
    });
    expect(screen.getByText('home:1', { ignore: false })).toBeTruthy();
    history.back();
    await expectLiveAfterTransition(['/']);
    expect(screen.getByRole('button').textContent).toBe('home:1');
  });

  it('replaces the whole stack and returns history to its first entry', async () => {
    await act(() => {
      void pushB();
    });
    await settle();
    await act(() => Navigator.replaceAllNamed('/MainPage'));
    await settle();
    expect(liveRoutes()).toEqual(['/MainPage']);
    expect(screen.getByRole('button').textContent).toBe('main:0');
    expect((history.state as { navDepth: number }).navDepth).toBe(0);
    // A push right after the replace lands on top of the new first page.
    await act(() => {
      void pushB();
    });
    await settle();
    expect((history.state as { navDepth: number }).navDepth).toBe(1);
    history.back();
    await expectLiveAfterTransition(['/MainPage']);
  });

  it('lets Escape close the page on top as the back arrow does, and leaves the first page alone', async () => {
    expect(Navigator.escape()).toBe(false);
    let closed = false;
    await act(() => {
      void pushB().then(() => {
        closed = true;
      });
    });
    await act(() => {
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await expectLiveAfterTransition(['/']);
    expect(closed).toBe(true);
  });

  it('lets the back arrow close the top page only once per page', async () => {
    await act(() => {
      void pushB();
    });
    Navigator.maybePop();
    Navigator.maybePop();
    // Until the closing page has slid away, the page it uncovers takes no tap (a second tap on the arrow).
    await settle();
    expect(liveRoutes()).toEqual([]);
    await expectLiveAfterTransition(['/']);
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

  const twoButtons = (close: (answer?: boolean) => void) => (
    <AlertDialog
      title="确定删除吗？"
      actions={
        <>
          <button type="button" onClick={() => close(false)}>
            取消
          </button>
          <button type="button" onClick={() => close(true)}>
            确定
          </button>
        </>
      }
    />
  );

  it.each([
    ['the back action', () => history.back()],
    [
      'Escape',
      () => {
        // Wherever the focus is: a tap on the barrier leaves it on the page.
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      },
    ],
  ])('closes with no answer on %s, unless it must be answered', async (_name, dismiss) => {
    let answer: unknown = 'none';
    await act(() => {
      void showDialog<boolean>(twoButtons).then((a) => {
        answer = a;
      });
    });
    dismiss();
    await settle();
    expect(answer).toBeUndefined();
    expect(liveRoutes()).toEqual(['/']);

    await act(() => {
      void showDialog<boolean>(twoButtons, { dismissible: false });
    });
    dismiss();
    await settle();
    expect(liveRoutes()).toEqual(['/dialog']);
  });

  it('takes the focus to its first button and gives it back to what had it when it closes', async () => {
    const opener = screen.getByRole('button', { name: 'home:0' });
    opener.focus();
    await act(() => {
      void showDialog<boolean>(twoButtons);
    });
    expect(document.activeElement?.textContent).toBe('取消');
    await act(() => screen.getByText('确定').click());
    await settle();
    expect(document.activeElement).toBe(opener);
  });

  describe('a pushed page and the focus', () => {
    let unwatch: () => void;
    beforeEach(() => {
      unwatch = watchInputKind();
    });
    afterEach(() => unwatch());

    it.each([
      ['a key', 'titled', 'keydown', false, false],
      ['a key, on a page that focuses a field itself', 'field', 'keydown', true, false],
      ['a key, on a page whose title is drawn a moment later', 'titled', 'keydown', false, true],
      ['a finger', 'opener', 'pointerdown', false, false],
    ] as const)('opened after %s, the focus is on the %s', async (_how, focused, input, withField, late) => {
      const opener = screen.getByRole('button', { name: 'home:0' });
      opener.focus();
      window.dispatchEvent(new Event(input));
      await act(() => {
        if (late) void Navigator.pushNamed('/HistorySearchPage');
        else void Navigator.pushNamed('/HistoryPage', { showBack: withField });
      });
      await settle();
      const expected = {
        titled: () => screen.getByRole('heading', { name: 'titled' }),
        field: () => screen.getByRole('textbox', { name: 'field' }),
        opener: () => opener,
      }[focused]();
      expect(document.activeElement).toBe(expected);
    });
  });
});
