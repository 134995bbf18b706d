import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppExitAdapter } from '../platform/app_exit';
import {
  LocalPreferenceStore,
  localPreferenceStore,
  type PreferenceStore,
  setPreferenceStoreAdapter,
} from '../platform/preference_store';
import { RouteConfig } from '../routers/route_config';
import { SpUtil } from '../services/sp_util';
import { Navigator, NavigatorHost } from '../toolkit/navigator';
import { SPLASH_MS, SplashPage } from './splash_page';

// The scan tab would start the camera; the shell's own behaviour is what is tested here.
vi.mock('./tabbar/home_page', () => {
  const HomePage = () => <p>scan tab</p>;
  return { HomePage };
});

const liveRoutes = () =>
  Array.from(document.querySelectorAll('.nav-route:not([inert])')).map((e) => e.getAttribute('data-route'));

async function start(store?: PreferenceStore) {
  setPreferenceStoreAdapter(store ? { open: async () => store } : localPreferenceStore);
  if (store) await SpUtil.getInstance();
  render(<NavigatorHost />);
  await act(() => Navigator.start(<SplashPage />, () => RouteConfig.getPages));
}

const agree = () => screen.getByRole('button', { name: '同意' });

describe('SplashPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    window.localStorage.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
    Navigator.resetForTests();
    setPreferenceStoreAdapter(localPreferenceStore);
  });

  it('decides once, 300 ms after it is made', async () => {
    await start(new LocalPreferenceStore(window.localStorage));
    await act(() => {
      vi.advanceTimersByTime(SPLASH_MS - 1);
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    // The dialog's own name, not the app's title.
    expect(screen.getByRole('alertdialog', { name: '欢迎使用Kivo二维码' })).toBeTruthy();
    expect(screen.getByRole('link', { name: '《Kivo二维码隐私政策》' })).toBeTruthy();
    await act(() => {
      vi.advanceTimersByTime(SPLASH_MS * 5);
    });
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
  });

  it('goes on to the tab shell without waiting for the consent to be written', async () => {
    const store = new LocalPreferenceStore(undefined);
    vi.spyOn(store, 'setBool').mockImplementation(() => new Promise(() => {}));
    await start(store);
    await act(() => {
      vi.advanceTimersByTime(SPLASH_MS);
    });
    await act(() => agree().click());
    await act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(store.setBool).toHaveBeenCalledWith('privacy_first_in', true);
    expect(liveRoutes()).toEqual(['/MainPage']);
  });

  it('with the store closed still asks, and agreeing still leads on, storing nothing', async () => {
    await start();
    await act(() => {
      vi.advanceTimersByTime(SPLASH_MS);
    });
    await act(() => agree().click());
    await act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(liveRoutes()).toEqual(['/MainPage']);
    expect(window.localStorage.length).toBe(0);
  });

  it('refusing ends the app and stores nothing', async () => {
    let closes = 0;
    const previous = setAppExitAdapter({ closeWindow: () => closes++ });
    await start(new LocalPreferenceStore(window.localStorage));
    await act(() => {
      vi.advanceTimersByTime(SPLASH_MS);
    });
    await act(() => screen.getByRole('button', { name: '不同意，退出APP' }).click());
    setAppExitAdapter(previous);
    expect(closes).toBe(1);
    expect(window.localStorage.length).toBe(0);
  });
});
