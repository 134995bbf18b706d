import { useState } from 'preact/hooks';
import type { WifiInfo } from '../../content/wifi';
import { Util } from '../../services/util';
import { Card, CardButton, Field, Value } from './content_card_parts';

/** What a password is shown as until "显示" is tapped: the same for every password, so it tells nothing. */
const MASK = '••••••••';

function securityText(security: string): string {
  return security.toLowerCase() === 'nopass' ? '无（开放网络）' : security.toUpperCase();
}

export function WifiCard({ wifi }: { wifi: WifiInfo }) {
  const [shown, setShown] = useState(false);
  const { ssid, password, security } = wifi;
  const actions = (
    <>
      {password !== undefined && <CardButton label="复制密码" onClick={() => Util.copy(password)} />}
      {ssid !== undefined && <CardButton label="复制网络名称" onClick={() => Util.copy(ssid)} />}
    </>
  );
  return (
    <Card kind="wifi" title="Wi-Fi" actions={actions}>
      <Field label="网络名称" value={ssid} testId="wifi-ssid" />
      <Field label="加密方式" value={security === undefined ? undefined : securityText(security)} />
      {password !== undefined && (
        <Field label="密码" testId="wifi-password">
          {shown ? (
            <Value text={password} />
          ) : (
            <span class="content-card-value content-card-mask" role="img" aria-label="密码已隐藏">
              {MASK}
            </span>
          )}
          <button
            type="button"
            class="content-card-link-btn touch-target"
            aria-label={shown ? '隐藏密码' : '显示密码'}
            onClick={() => setShown(!shown)}
          >
            {shown ? '隐藏' : '显示'}
          </button>
        </Field>
      )}
      {wifi.hidden && <Field label="隐藏网络" value="是" />}
    </Card>
  );
}
