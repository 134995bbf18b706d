import { argbToCss, MColor } from '../src/constant/my_color';
import { expect, test } from './helpers';

test('the palette is in the stylesheet the app waits for, and the screens draw with it', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  // The colours come with the app's own stylesheet, which the app's code waits for before it draws; the page
  // itself draws the splash with its inline style alone.
  const sheet = await page.evaluate(async () => {
    const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
    const texts = await Promise.all(links.map(async (l) => (await fetch(l.href)).text()));
    return texts.find((t) => t.includes('--mainC:')) ?? '';
  });
  for (const name of Object.keys(MColor)) expect(sheet).toContain(`--${name}:`);

  // Each custom property, resolved as a colour, is its MColor value.
  const resolved = await page.evaluate((names) => {
    const probe = document.createElement('i');
    document.body.append(probe);
    const out = names.map((n) => {
      probe.style.setProperty('color', `var(--${n})`);
      return getComputedStyle(probe).color;
    });
    probe.remove();
    return out;
  }, Object.keys(MColor));
  expect(resolved).toEqual(Object.values(MColor).map(argbToCss));

  const look = await page.getByRole('alertdialog').evaluate((dialog) => {
    const bg = (sel: string) => getComputedStyle(dialog.querySelector(sel) as Element).backgroundColor;
    return {
      agree: bg('.consent-agree'),
      refuse: bg('.consent-refuse'),
      link: getComputedStyle(dialog.querySelector('.consent-link') as Element).color,
      text: getComputedStyle(dialog.querySelector('.consent-text') as Element).color,
    };
  });
  expect(look).toEqual({
    agree: argbToCss(MColor.mainC),
    refuse: argbToCss(MColor.bgGray),
    link: argbToCss(MColor.mainC),
    text: argbToCss(MColor.black),
  });
});
