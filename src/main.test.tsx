import { act } from '@testing-library/preact';
import { afterEach, expect, it, onTestFinished } from 'vitest';
import { main } from './main';
import { exitApp, setAppExitAdapter } from './platform/app_exit';
import {
  LocalPreferenceStore,
  localPreferenceStore,
  setPreferenceStoreAdapter,
} from './platform/preference_store';
import { setSystemChromeAdapter } from './platform/system_chrome';
import { Navigator } from './toolkit/navigator';

afterEach(() => {
  Navigator.resetForTests();
  setPreferenceStoreAdapter(localPreferenceStore);
});

it('puts no screen up before the preference store has opened; the splash comes with a transparent status bar', async () => {
  const colours: string[] = [];
  const chrome = setSystemChromeAdapter({ setStatusBarColor: (c) => colours.push(c) });
  onTestFinished(() => void setSystemChromeAdapter(chrome));
  let open!: () => void;
  setPreferenceStoreAdapter({
    open: () =>
      new Promise((resolve) => {
        open = () => resolve(new LocalPreferenceStore(undefined));
      }),
  });
  const root = document.createElement('div');
  document.body.append(root);
  const started = main(root);
  await new Promise((r) => setTimeout(r, 20));
  expect(root.childElementCount).toBe(0);
  expect(colours).toEqual([]);
  open();
  await started;
  expect(root.querySelector('[data-route="/"]')).not.toBeNull();
  expect(colours.length).toBeGreaterThan(0);
  expect(new Set(colours)).toEqual(new Set(['transparent']));
  expect(document.title).toBe('Pelorin二维码');
  root.remove();
});

it('leaving the app takes every screen away and asks the window to close', async () => {
  setPreferenceStoreAdapter({ open: async () => new LocalPreferenceStore(undefined) });
  const root = document.createElement('div');
  document.body.append(root);
  await main(root);
  expect(root.querySelector('[data-route="/"]')).not.toBeNull();
  let closes = 0;
  const previous = setAppExitAdapter({ closeWindow: () => closes++ });
  try {
    await act(() => exitApp(0));
    expect(root.childElementCount).toBe(0);
    expect(closes).toBe(1);
  } finally {
    setAppExitAdapter(previous);
    root.remove();
  }
});
