import { argbToCss, MColor } from '../src/constant/my_color';
import { expect, test } from './helpers';

test('the palette is in the stylesheet the page waits for, and the screens draw with it', async ({
  page,
}) => {
  await page.goto('./');
  // The colours come with the page's own stylesheet, so they are there before any script runs. The sheet
  // follows the splash in the body, so that the splash is drawn without waiting for it; the sheets of code
  // loaded later join the head.
  const sheet = await page.evaluate(async () => {
    const link = document.body.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');
    return link ? (await fetch(link.href)).text() : '';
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
