// Which site a host belongs to, and the well-known sites whose names a link may borrow.

/** Second-level suffixes under which each name is a site of its own (a small part of the public list). */
const CN_REGIONS =
  'bj sh tj cq he sx nm ln jl hl js zj ah fj jx sd ha hb hn gd gx hi sc gz yn xz sn gs qh nx xj tw hk mo';
const SUFFIXES = new Set([
  ...['com', 'net', 'org', 'gov', 'edu', 'ac', 'mil'].map((s) => `${s}.cn`),
  ...CN_REGIONS.split(' ').map((s) => `${s}.cn`),
  ...['com', 'net', 'org', 'gov', 'edu', 'idv'].flatMap((s) => [`${s}.hk`, `${s}.tw`, `${s}.mo`]),
  ...['co', 'ne', 'or', 'ac', 'go'].map((s) => `${s}.jp`),
  ...['co', 'or', 'go', 'ac'].map((s) => `${s}.kr`),
  ...['co', 'org', 'ac', 'gov'].map((s) => `${s}.uk`),
  ...['com', 'net', 'org', 'edu', 'gov'].flatMap((s) => [`${s}.au`, `${s}.sg`, `${s}.my`, `${s}.br`]),
  'co.in',
  'co.nz',
]);

/** The site a host belongs to: its last two labels, or three under a suffix such as "com.cn". */
export function siteOf(host: string): string {
  const labels = host.split('.');
  const take = labels.length > 2 && SUFFIXES.has(labels.slice(-2).join('.')) ? 3 : 2;
  return labels.slice(-take).join('.');
}

/** Sites whose names a look-alike link puts in front of its own (`qr.alipay.com.evil.cn`). */
const KNOWN_SITES = [
  'alipay.com',
  'taobao.com',
  'tmall.com',
  'jd.com',
  'qq.com',
  'tenpay.com',
  'baidu.com',
  'weibo.com',
  'meituan.com',
  'pinduoduo.com',
  'douyin.com',
  '12306.cn',
  'chinatax.gov.cn',
  'unionpay.com',
  '95516.com',
  'icbc.com.cn',
  'ccb.com',
  'boc.cn',
  'abchina.com',
  'bankcomm.com',
  'cmbchina.com',
  'psbc.com',
  'apple.com',
  'icloud.com',
  'google.com',
  'microsoft.com',
  'live.com',
  'amazon.com',
  'paypal.com',
  'github.com',
  'facebook.com',
  'linkedin.com',
];

/** The well-known site a host names as labels of another site's domain, if any. */
export function borrowedSite(host: string): string | undefined {
  const site = siteOf(host);
  const inner = `.${host.slice(0, -site.length)}`;
  return KNOWN_SITES.find((known) => site !== known && inner.includes(`.${known}.`));
}

/**
 * Whether a non-ASCII host spells a well-known site's name with marks added ("ġoogle.com"): letters that
 * languages do write, but which a reader takes for the site's own.
 */
export function imitatesKnownSite(host: string): boolean {
  if (!/[^a-z0-9.-]/.test(host)) return false;
  const folded = host
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/\u0131/g, 'i');
  return KNOWN_SITES.includes(siteOf(folded));
}
