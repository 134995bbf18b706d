import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import {
  codeFile,
  expect,
  expectNoViolations,
  openHistory,
  openMain,
  pickFiles,
  RESULT,
  record,
  resultPage,
  rows,
  smallTargets,
  test,
  watchSafety,
} from './helpers';

const card = (page: Page) => resultPage(page).getByTestId('content-card');

/** Scans `text` from a gallery picture and waits for the result page's card. */
async function scan(page: Page, text: string) {
  await openMain(page);
  await pickFiles(page, codeFile(text));
  await expect(card(page)).toBeVisible({ timeout: 20_000 });
  return card(page);
}

/** The lines of a vCard or iCalendar file, unfolded. */
const unfolded = (text: string) => text.replace(/\r\n[ \t]/g, '').split('\r\n');

/** What the saved file holds: the card's action starts a download where there is no share sheet. */
async function savedFile(page: Page, action: string) {
  const download = page.waitForEvent('download');
  await card(page).getByRole('button', { name: action }).click();
  const file = await download;
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

test.describe('Wi-Fi', () => {
  test.describe.configure({ mode: 'serial' });
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
  const password = 'p;ss:w\\rd 1';
  const text = `WIFI:T:WPA;S:咖啡馆 5G;P:${password.replace(/([;:\\])/g, '\\$1')};H:true;;`;

  test('the card shows the network and hides the password, and "复制密码" copies it exactly', async ({
    page,
  }) => {
    const wifi = await scan(page, text);
    await expect(wifi.getByRole('heading', { name: 'Wi-Fi' })).toBeVisible();
    await expect(wifi.getByTestId('wifi-ssid')).toContainText('咖啡馆 5G');
    await expect(wifi.getByTestId('wifi-password')).toContainText('••••••••');
    await expect(wifi).not.toContainText('w\\rd');
    await expect(wifi).toContainText('隐藏网络');

    await wifi.getByRole('button', { name: '复制密码' }).click();
    await expect(page.getByRole('status').filter({ hasText: '复制成功' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(password);

    await wifi.getByRole('button', { name: '显示密码', exact: true }).click();
    await expect(wifi.getByTestId('wifi-password')).toContainText(password);
  });
});

test('a vCard with a Chinese name and two phones saves as a .vcf that reads back with both numbers', async ({
  page,
}) => {
  const text =
    'BEGIN:VCARD\nVERSION:3.0\nN:张;三丰;;;\nFN:张三丰\nTEL;TYPE=CELL:+86 138 0013 8000\nTEL;TYPE=WORK:010-6552 9988\nEND:VCARD';
  const contact = await scan(page, text);
  await expect(contact.getByTestId('contact-name')).toContainText('张三丰');
  await expect(contact.getByTestId('contact-phone')).toHaveCount(2);

  const file = await savedFile(page, '保存联系人');
  expect(file.name).toBe('张三丰.vcf');
  const lines = unfolded(file.text);
  expect(lines[0]).toBe('BEGIN:VCARD');
  expect(lines).toContain('FN:张三丰');
  const phones = lines.filter((l) => /^TEL[;:]/i.test(l)).map((l) => l.slice(l.indexOf(':') + 1));
  expect(phones).toEqual(['+86 138 0013 8000', '010-6552 9988']);
});

test.describe('an event', () => {
  test.use({ timezoneId: 'Asia/Shanghai' });

  test('shows its times in the phone’s zone and saves an .ics with the same moments', async ({ page }) => {
    const text =
      'BEGIN:VCALENDAR\nVERSION:2.0\nBEGIN:VEVENT\nSUMMARY:发布会\nDTSTART;TZID=America/New_York:20261220T090000\n' +
      'DTEND;TZID=America/New_York:20261220T103000\nLOCATION:线上\nEND:VEVENT\nEND:VCALENDAR';
    const event = await scan(page, text);
    await expect(event.getByTestId('event-time')).toContainText('2026-12-20 22:00 – 2026-12-20 23:30');

    const file = await savedFile(page, '添加到日历');
    expect(file.name).toBe('发布会.ics');
    const lines = unfolded(file.text);
    const at = (name: string) => lines.find((l) => l.startsWith(`${name}:`))?.slice(name.length + 1) ?? '';
    const inShanghai = (stamp: string) => {
      const m = /^(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z$/.exec(stamp);
      if (!m) return stamp;
      const ms = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
      return new Date(ms).toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' }).slice(0, 16);
    };
    expect(inShanghai(at('DTSTART'))).toBe('2026-12-20 22:00');
    expect(inShanghai(at('DTEND'))).toBe('2026-12-20 23:30');
    expect(at('SUMMARY')).toBe('发布会');
    expect(lines.slice(0, 1).concat(lines.slice(-2))).toEqual(['BEGIN:VCALENDAR', 'END:VCALENDAR', '']);
  });
});

test('the card sits below the page’s own content, and below the code once it is drawn', async ({ page }) => {
  const web = await scan(page, 'https://example.com/');
  const bottom = async (selector: string) => {
    const box = await resultPage(page).locator(selector).boundingBox();
    return (box?.y ?? 0) + (box?.height ?? 0);
  };
  expect((await web.boundingBox())?.y).toBeGreaterThan(await bottom('.scan-result-buttons'));
  await resultPage(page).getByRole('button', { name: '生成二维码' }).click();
  await expect(resultPage(page).getByTestId('scan-result-qr')).toBeVisible();
  expect((await web.boundingBox())?.y).toBeGreaterThan(await bottom('.scan-result-qr'));
});

test('a punycode host shows its Unicode form, its punycode and the warning', async ({ page }) => {
  const web = await scan(page, 'https://xn--80ak6aa92e.com/login');
  await expect(web.getByTestId('web-host')).toContainText('аррӏе.com');
  await expect(web).toContainText('xn--80ak6aa92e.com');
  await expect(web).toContainText('域名含有易混淆字符');
  await expect(web).not.toContainText('不安全连接（http）');
});

test('a right-to-left override in a card shows as its mark', async ({ page }) => {
  const wifi = await scan(page, 'WIFI:S:\u202Egpj.exe;T:nopass;;');
  await expect(wifi.getByTestId('wifi-ssid')).toContainText('⟨U+202E⟩gpj.exe');
});

test('a phone card dials through the link handler, and plain text gets no card', async ({ page }) => {
  const safety = await watchSafety(page);
  const phone = await scan(page, 'TEL:010-1234 5678');
  await expect(phone.getByRole('heading', { name: '电话' })).toBeVisible();
  await phone.getByRole('button', { name: '拨打' }).click();
  await expect.poll(async () => (await safety.state()).opened).toEqual(['tel:01012345678']);

  await page.goto('./');
  await pickFiles(page, codeFile('只是一段文字'));
  await expect(resultPage(page)).toBeVisible({ timeout: 20_000 });
  await expect(resultPage(page).locator('.scan-result-buttons')).toBeVisible();
  await expect(card(page)).toHaveCount(0);
});

const SAMPLES = [
  record('WIFI:S:一个名字非常非常长的无线网络名称-5G-EXTENDED;T:WPA;P:x;H:true;;', '2026-12-20 10:00:00'),
  record(
    'MECARD:N:欧阳,娜娜;TEL:+86 138 0013 8000;EMAIL:nana.ouyang.a.very.long.mailbox@example-company-name.com.cn;ADR:北京市朝阳区建国路 88 号;NOTE:备注;;',
    '2026-12-20 10:00:01',
  ),
  record(
    'BEGIN:VEVENT\nSUMMARY:年会\nDTSTART:20261220T100000Z\nDTEND:20261220T130000Z\nEND:VEVENT',
    '2026-12-20 10:00:02',
  ),
  record('http://xn--80ak6aa92e.com/a-very-long-path/that/keeps/going', '2026-12-20 10:00:03'),
  record('geo:39.9087,116.3975?q=天安门', '2026-12-20 10:00:04'),
  record(
    'BEGIN:VCARD\nVERSION:3.0\nFN:张三丰\nTEL;TYPE=CELL:+86 138 0013 8000\nTEL;TYPE=WORK:010-6552 9988\nEMAIL:zhang@example.com\nEND:VCARD',
    '2026-12-20 10:00:05',
  ),
  record('tel:+86-10-1234-5678', '2026-12-20 10:00:06'),
  record('SMSTO:10086:查询余额请回复 YE', '2026-12-20 10:00:07'),
  record('mailto:someone@example.com?subject=%E4%BD%A0%E5%A5%BD&body=hi', '2026-12-20 10:00:08'),
  record('https://xn--80ak6aa92e.com/login', '2026-12-20 10:00:09'),
  record('6901234567892 12345', '2026-12-20 10:00:10'),
  record('9787111123453', '2026-12-20 10:00:11'),
  record('JDVA12345678901', '2026-12-20 10:00:12'),
  record('01,10,011001605111,80100798,1234567.89,20241231,85342965681116380258,A1B2,', '2026-12-20 10:00:13'),
  record('01,32,,24442000000012345678,100,20240101,,74AE', '2026-12-20 10:00:14'),
  record('HTTPS://QR.ALIPAY.COM/FKX12345ABCDE', '2026-12-20 10:00:15'),
  record('wxp://f2f0abcDEF123', '2026-12-20 10:00:16'),
];

for (const width of [320, 360, 412]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('every card reopened from the history fits the width, passes the accessibility check and takes a fingertip', async ({
      page,
    }) => {
      await openHistory(page, SAMPLES);
      for (let i = 0; i < SAMPLES.length; i++) {
        await rows(page).nth(i).click();
        await expect(card(page)).toBeVisible();
        // Measured once the page has slid in.
        await resultPage(page).evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
        const box = await card(page).boundingBox();
        expect(box?.x).toBe(16);
        expect(Math.round((box?.x ?? 0) + (box?.width ?? 0))).toBe(width - 16);
        // Nothing inside the card is wider than it.
        expect(await card(page).evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
        // Each label sits on its value's first line, also where a button beside the value makes the row taller.
        const offLine = await card(page).evaluate((e) =>
          Array.from(e.querySelectorAll('.content-card-field'))
            .map((f) => {
              const label = f.querySelector('dt')?.getBoundingClientRect().top ?? 0;
              const value = f.querySelector('.content-card-value')?.getBoundingClientRect().top ?? label;
              return { field: f.textContent ?? '', off: Math.abs(label - value) };
            })
            .filter((f) => f.off > 2),
        );
        expect(offLine).toEqual([]);
        await expectNoViolations(page);
        await card(page).evaluate((e) => e.scrollIntoView({ block: 'end' }));
        expect(await smallTargets(page, { within: `${RESULT} [data-testid="content-card"]` })).toEqual([]);
        await resultPage(page).getByRole('button', { name: '返回' }).click();
        await expect(resultPage(page)).toHaveCount(0);
      }
    });
  });
}
