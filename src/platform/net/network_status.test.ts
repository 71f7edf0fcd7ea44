import { describe, expect, it } from 'vitest';
import { networkStatus } from './network_status';

function page(onLine = true) {
  const window = new EventTarget();
  const status = networkStatus({ window, navigator: { onLine } });
  const changes: boolean[] = [];
  status.subscribe(() => changes.push(status.connected));
  const fire = (type: 'offline' | 'online') => window.dispatchEvent(new Event(type));
  return { status, changes, fire };
}

describe('networkStatus', () => {
  it('follows the browser’s offline and online events', () => {
    const { status, changes, fire } = page();
    expect(status.connected).toBe(true);
    fire('offline');
    expect([status.connected, status.cause]).toEqual([false, 'the browser went offline']);
    fire('online');
    expect([status.connected, status.cause]).toEqual([true, null]);
    expect(changes).toEqual([false, true]);
  });

  it('starts offline in a browser that is', () => {
    expect(page(false).status.connected).toBe(false);
  });

  it('takes a player’s failures for a drop until the player plays again', () => {
    const { status, changes } = page();
    status.playerFailed('networkError: levelLoadError');
    status.playerFailed('networkError: fragLoadError');
    expect([status.connected, status.cause]).toEqual([false, 'networkError: levelLoadError']);
    status.playerRecovered();
    status.playerRecovered();
    expect(status.connected).toBe(true);
    expect(changes).toEqual([false, true]);
  });

  it('is back when the browser says so, whatever a player said of the drop', () => {
    const { status, fire } = page();
    fire('offline');
    status.playerFailed('Nao foi possivel conectar a radio');
    fire('online');
    expect(status.connected).toBe(true);
  });

  it('tells nothing for a report that changes nothing', () => {
    const { status, changes, fire } = page();
    fire('offline');
    status.playerFailed('networkError: levelLoadError');
    status.playerRecovered();
    expect([status.connected, changes]).toEqual([false, [false]]);
  });
});
