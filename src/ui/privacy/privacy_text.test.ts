import { describe, expect, it } from 'vitest';
import { PRIVACY_TEXT } from './privacy_text';

const lines = PRIVACY_TEXT.split('\n');
const body = lines.map((l) => l.slice(4));

const BLOCKS = [
  {
    opening: 'Kivo二维码，以下称为本应用。',
    headings: [
      '1. 适用范围',
      '2. 信息的搜集和使用：',
      '3. 信息披露：',
      '4. 信息存储和交换：',
      '5. 信息安全：',
      '6. 本隐私政策的更改',
    ],
  },
  {
    opening: 'Kivo二維碼，以下稱為本應用。',
    headings: [
      '1.適用範圍',
      '2.資訊的蒐集和使用：',
      '3.資訊披露：',
      '4.資訊存儲和交換：',
      '5.資訊安全：',
      '6.本隱私政策的更改',
    ],
  },
  {
    opening: 'Kivo QR code, hereinafter referred to as the application.',
    headings: [
      '1. Scope of application',
      '2. Collection and use of information:',
      '3. Information disclosure:',
      '4. Information storage and exchange',
      '5. Information security:',
      '6. Changes to this Privacy Policy',
    ],
  },
];

describe('the privacy policy text', () => {
  it('indents every line, the empty ones too, by four blanks and ends with empty lines', () => {
    expect(lines.every((l) => l.startsWith('    '))).toBe(true);
    expect(body.slice(-3)).toEqual(['', '', '']);
  });

  it('opens with the developer and both dates', () => {
    expect(body.slice(0, 3)).toEqual([
      '开发者： Pelorin工作室',
      '更新日期： 【2021】年【6】月【26】日',
      '生效日期： 【2021】年【6】月【26】日',
    ]);
  });

  it('holds the three blocks in order, each with its opening and six headings on lines of their own', () => {
    let at = 0;
    for (const block of BLOCKS) {
      const start = body.findIndex((l, i) => i >= at && l.startsWith(block.opening));
      expect(start, block.opening).toBeGreaterThan(at - 1);
      at = start;
      for (const heading of block.headings) {
        const i = body.indexOf(heading, at);
        expect(i, heading).toBeGreaterThan(at);
        at = i;
      }
      // Each block names the contact address in its last item.
      expect(body[at + 2]).toMatch(/^\(2\).*privacy@example\.com/);
    }
  });
});
