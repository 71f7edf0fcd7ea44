import { useSyncExternalStore } from 'react';
import type { NetworkStatus } from '../platform/net/network_status';
import './network_notice.css';

export const NO_CONNECTION_TEXT = 'Sem conexao com a internet';

/**
 * A word over every screen while the network is gone. It takes no focus
 * and no key; a screen reader reads it as it comes, from its live region.
 */
export function NetworkNotice({ status }: { status: NetworkStatus }) {
  const connected = useSyncExternalStore(status.subscribe, () => status.connected);
  return (
    <div className="network-notice" role="status" data-shown={!connected}>
      {connected ? null : <span className="network-notice__text">{NO_CONNECTION_TEXT}</span>}
    </div>
  );
}
