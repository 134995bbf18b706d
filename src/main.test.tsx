import { afterEach, expect, it } from 'vitest';
import { main } from './main';
import {
  LocalPreferenceStore,
  localPreferenceStore,
  setPreferenceStoreAdapter,
} from './platform/preference_store';
import { Navigator } from './toolkit/navigator';

afterEach(() => {
  Navigator.resetForTests();
  setPreferenceStoreAdapter(localPreferenceStore);
});

it('puts no screen up before the preference store has opened', async () => {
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
  open();
  await started;
  expect(root.querySelector('[data-route="/"]')).not.toBeNull();
  expect(document.title).toBe('Pelorin二维码');
  root.remove();
});
