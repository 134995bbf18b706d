import { visibleText } from '../../content/visible_text';
import type { WebLinkInfo } from '../../content/web_link';
import { Card } from './content_card_parts';

export function WebCard({ web }: { web: WebLinkInfo }) {
  const notes = (
    <>
      {web.confusable && <p class="content-card-warning">域名含有易混淆字符</p>}
      {web.insecure && <p class="content-card-warning">不安全连接（http）</p>}
    </>
  );
  return (
    <Card kind="web" title="网址" notes={notes}>
      <div class="content-card-host" data-testid="web-host">
        <dt class="content-card-hidden-label">域名</dt>
        <dd>{visibleText(web.host)}</dd>
      </div>
      {web.punycode !== undefined && (
        <div class="content-card-field">
          <dt>编码</dt>
          <dd class="content-card-value">{web.punycode}</dd>
        </div>
      )}
    </Card>
  );
}
