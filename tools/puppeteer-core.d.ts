// The little of puppeteer-core 1.11 that the old-engine tests and benchmarks use (it ships no types).
declare module 'puppeteer-core' {
  /** A DevTools protocol session of its own on a page. */
  export interface CDPSession {
    send<R = unknown>(method: string, params?: object): Promise<R>;
    // biome-ignore lint/suspicious/noExplicitAny: each protocol event has its own parameters
    on(event: string, handler: (params: any) => void): void;
  }
  export interface Target {
    createCDPSession(): Promise<CDPSession>;
  }
  export interface Page {
    goto(url: string, options?: { waitUntil?: string; timeout?: number }): Promise<unknown>;
    setViewport(viewport: { width: number; height: number }): Promise<void>;
    target(): Target;
    tracing: { start(options: { categories: string[] }): Promise<void>; stop(): Promise<Buffer> };
    on(event: 'pageerror', handler: (error: Error) => void): void;
    evaluate<R>(code: string): Promise<R>;
    keyboard: { press(key: string): Promise<void> };
    screenshot(options: {
      clip: { x: number; y: number; width: number; height: number };
      encoding: 'base64';
    }): Promise<string>;
    close(): Promise<void>;
  }
  export interface BrowserContext {
    newPage(): Promise<Page>;
    close(): Promise<void>;
  }
  export interface Browser {
    newPage(): Promise<Page>;
    /** A context with a cache and storage of its own. */
    createIncognitoBrowserContext(): Promise<BrowserContext>;
    /** The browser's own process. */
    process(): { pid: number };
    close(): Promise<void>;
  }
  const puppeteer: {
    launch(options: {
      executablePath: string;
      headless: boolean;
      args: string[];
    }): Promise<Browser>;
  };
  export default puppeteer;
}
