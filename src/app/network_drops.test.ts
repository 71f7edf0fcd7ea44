import { describe, expect, it } from 'vitest';
import { networkStatus } from '../platform/net/network_status';
import { captureLogInMemory } from '../testing/log_capture';
import { NetworkDropLog } from './network_drops';

async function watched() {
  const { logger, entries } = await captureLogInMemory();
  const window = new EventTarget();
  const status = networkStatus({ window, navigator: { onLine: true } });
  const drops = new NetworkDropLog(status, logger);
  const fire = (type: 'offline' | 'online') => window.dispatchEvent(new Event(type));
  const lines = async () => {
    await logger.info('end of test', { tag: 'TEST' });
    return entries.filter((line) => line.includes('Network'));
  };
  return { status, drops, fire, lines };
}

describe('NetworkDropLog', () => {
  it('writes each drop once, and its end, under the tag of the screen shown', async () => {
    const { status, drops, fire, lines } = await watched();
    fire('offline');
    status.playerFailed('networkError: levelLoadError');
    fire('online');
    const release = drops.claimTag('VIDEO');
    status.playerFailed('networkError: levelLoadError');
    status.playerFailed('networkError: fragLoadError');
    status.playerRecovered();
    release();
    fire('offline');
    expect(await lines()).toEqual([
      '[INFO] Network connection lost\nerror: the browser went offline',
      '[INFO] Network connection back',
      '[VIDEO] Network connection lost\nerror: networkError: levelLoadError',
      '[VIDEO] Network connection back',
      '[INFO] Network connection lost\nerror: the browser went offline',
    ]);
  });
});
