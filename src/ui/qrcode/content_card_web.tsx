import { visibleText } from '../../content/visible_text';
import type { WebLinkInfo } from '../../content/web_link';
import { Card } from './content_card_parts';

export function WebCard({ web }: { web: WebLinkInfo }) {
  // A host that carries a known site's name in front of its own shows the site that opens, large.
  const shown = web.borrows?.site ?? web.host;
  const notes = (
    <>
      {web.lookalike && <p class="content-card-warning">域名含有易混淆字符</p>}
      {web.userInfo !== undefined && (
        <p class="content-card-warning">{`链接含有用户名“${visibleText(web.userInfo)}”，实际打开 ${visibleText(shown)}`}</p>
      )}
      {web.borrows && (
        <p class="content-card-warning">{`域名借用了 ${web.borrows.known} 的名字，实际打开 ${visibleText(shown)}`}</p>
      )}
      {web.insecure && <p class="content-card-warning">不安全连接（http）</p>}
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
