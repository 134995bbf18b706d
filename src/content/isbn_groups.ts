/**
 * ISBN registration groups the card names, with the registrant ranges of those where they are short enough
 * to ship (from the international ISBN agency's range list). Each range is written as its first and last
 * registrant number; their length is the registrant's length.
 */
interface Group {
  /** The EAN prefix and the group, as "978-7". */
  id: string;
  name: string;
  ranges?: string;
}

const GROUPS: Group[] = [
  {
    id: '978-0',
    name: '英语地区',
    ranges:
      '00-19 200-227 2280-2289 229-368 3690-3699 370-638 6390-6397 6398000-6399999 640-644 6450000-6459999 ' +
      '646-647 6480000-6489999 649-654 6550-6559 656-699 7000-8499 85000-89999 900000-900370 9003710-9003719 ' +
      '900372-949999 9500000-9999999',
  },
  { id: '978-1', name: '英语地区' },
  {
    id: '978-2',
    name: '法语地区',
    ranges:
      '00-19 200-349 35000-39999 400-486 487000-494999 495-495 4960-4966 49670-49699 497-527 5280-5299 530-699 ' +
      '7000-8399 84000-89999 900000-919799 91980-91980 919810-919942 9199430-9199689 919969-949999 9500000-9999999',
  },
  {
    id: '978-3',
    name: '德语地区',
    ranges:
      '00-02 030-033 0340-0369 03700-03999 04-19 200-688 68900-69499 6950-8499 85000-89999 900000-949999 ' +
      '9500000-9539999 95400-96999 9700000-9849999 98500-99999',
  },
  { id: '978-4', name: '日本', ranges: '00-19 200-699 7000-8499 85000-89999 900000-949999 9500000-9999999' },
  { id: '978-5', name: '俄语地区' },
  { id: '978-7', name: '中国大陆', ranges: '00-09 100-499 5000-7999 80000-89999 900000-999999' },
  { id: '978-89', name: '韩国' },
  {
    id: '978-957',
    name: '中国台湾',
    ranges: '00-02 0300-0499 05-19 2000-2099 21-27 28000-30999 31-43 440-819 8200-9699 97000-99999',
  },
  { id: '978-962', name: '中国香港', ranges: '00-19 200-699 7000-8499 85000-86999 8700-8999 900-999' },
  {
    id: '978-986',
    name: '中国台湾',
    ranges: '00-05 06000-06999 0700-0799 08-11 120-539 5400-7999 80000-99999',
  },
  {
    id: '978-988',
    name: '中国香港',
    ranges: '00-11 12000-19999 200-739 74000-76999 77000-79999 8000-9699 97000-99999',
  },
  { id: '978-99937', name: '中国澳门' },
  { id: '978-99965', name: '中国澳门' },
  { id: '979-8', name: '美国' },
  { id: '979-10', name: '法国' },
  { id: '979-11', name: '韩国' },
];

export interface IsbnParts {
  prefix: string;
  group: string;
  name: string;
  /** The registrant's length, where the group's ranges are shipped and one holds the number. */
  registrantLength?: number;
}

function registrantLength(ranges: string, rest: string): number | undefined {
  for (const range of ranges.split(' ')) {
    const [from, to] = range.split('-');
    const head = rest.slice(0, from.length);
    if (head >= from && head <= to) return from.length;
  }
  return undefined;
}

/** The known group of a 13-digit ISBN, and its registrant's length where that is known. */
export function isbnParts(isbn13: string): IsbnParts | undefined {
  for (const { id, name, ranges } of GROUPS) {
    const [prefix, group] = id.split('-');
    if (!isbn13.startsWith(prefix + group)) continue;
    const rest = isbn13.slice(prefix.length + group.length, -1);
    const length = ranges ? registrantLength(ranges, rest) : undefined;
    // A registrant must leave at least one digit for the publication.
    return { prefix, group, name, ...(length && length < rest.length ? { registrantLength: length } : {}) };
  }
  return undefined;
}
