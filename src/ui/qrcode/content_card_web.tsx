import { visibleText } from '../../content/visible_text';
import type { WebLinkInfo } from '../../content/web_link';
import { Card, Warning } from './content_card_parts';

/** Why a tap on such a link does nothing: the link opener refuses it (see safeLinkOf). */
export const REORDERED_LINK_NOTE = '此链接含有改变文字方向的字符，已阻止打开';

/** A web link by its host; `reordered` when the text holds a character that changes its direction. */
export function WebCard({ web, reordered }: { web: WebLinkInfo; reordered: boolean }) {
  // A host that carries a known site's name in front of its own shows the site that opens, large.
  const shown = web.borrows?.site ?? web.host;
  const notes = (
    <>
      {reordered && <Warning>{REORDERED_LINK_NOTE}</Warning>}
      {web.lookalike && <Warning>域名含有易混淆字符</Warning>}
      {web.userInfo !== undefined && (
        <Warning>{`链接含有用户名“${visibleText(web.userInfo)}”，实际打开 ${visibleText(shown)}`}</Warning>
      )}
      {web.borrows && (
        <Warning>{`域名借用了 ${web.borrows.known} 的名字，实际打开 ${visibleText(shown)}`}</Warning>
      )}
      {web.insecure && <Warning>不安全连接（http）</Warning>}
    </>
  );
  return (
    <Card kind="web" title="网址" notes={notes}>
      <div class="content-card-host" data-testid="web-host">
        <dt class="content-card-hidden-label">域名</dt>
        <dd>{visibleText(shown)}</dd>
      </div>
      {web.borrows && (
        <div class="content-card-field">
          <dt>完整域名</dt>
          <dd class="content-card-value">{visibleText(web.host)}</dd>
        </div>
      )}
      {web.punycode !== undefined && (
        <div class="content-card-field">
          <dt>编码</dt>
          <dd class="content-card-value">{web.punycode}</dd>
        </div>
      )}
    </Card>
  );
}
