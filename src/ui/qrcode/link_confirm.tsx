import { parseWebLink } from '../../content/web_link';
import { askToGoOn } from '../../toolkit/dialog';

export const CONFUSABLE_QUESTION = '此链接的域名含有易混淆字符，确定打开吗？';
export const INSECURE_QUESTION = '此链接使用不安全连接（http），确定打开吗？';
export const BOTH_QUESTION = '此链接的域名含有易混淆字符，且使用不安全连接（http），确定打开吗？';

/** The question for a link that names one site and opens another (a user part, a borrowed name). */
export const otherSiteQuestion = (site: string, insecure: boolean) =>
  `此链接实际打开的网站是 ${site}${insecure ? '，且使用不安全连接（http）' : ''}，确定打开吗？`;

/** What to ask before a web link opens whose host may not be what it seems, or that goes over plain http. */
export function openLinkQuestion(text: string): string | null {
  const web = parseWebLink(text);
  if (!web || (!web.confusable && !web.insecure)) return null;
  if (web.confusable && !web.lookalike) return otherSiteQuestion(web.borrows?.site ?? web.host, web.insecure);
  if (web.confusable && web.insecure) return BOTH_QUESTION;
  return web.confusable ? CONFUSABLE_QUESTION : INSECURE_QUESTION;
}

/** Whether the link may open: at once for an unflagged one, else once the user chose "打开". */
export async function confirmLinkOpen(text: string): Promise<boolean> {
  const question = openLinkQuestion(text);
  if (!question) return true;
  return askToGoOn(question, '打开', { line: 4 });
}
