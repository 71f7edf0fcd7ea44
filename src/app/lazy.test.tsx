import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy';

function Greeting({ name }: { name: string }) {
  return <p>Ola {name}</p>;
}

describe('lazyScreen', () => {
  it('fetches the module once however often it is asked for', async () => {
    const importer = vi.fn(async () => ({ Greeting }));
    const screen = lazyScreen(importer, 'Greeting');
    const [first, second] = await Promise.all([screen.load(), screen.load()]);
    await screen.load();
    expect(first).toBe(Greeting);
    expect(second).toBe(Greeting);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('renders a fetched screen at once, without suspending', async () => {
    const screen = lazyScreen(async () => ({ Greeting }), 'Greeting');
    await screen.load();
    // Static rendering cannot wait: a suspension would throw here.
    expect(renderToStaticMarkup(<screen.Screen name="Ana" />)).toBe('<p>Ola Ana</p>');
  });

  it('tries a failed fetch again on the next call', async () => {
    const importer = vi
      .fn<() => Promise<{ Greeting: typeof Greeting }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Greeting });
    const screen = lazyScreen(importer, 'Greeting');
    await expect(screen.load()).rejects.toThrow('offline');
    await expect(screen.load()).resolves.toBe(Greeting);
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
