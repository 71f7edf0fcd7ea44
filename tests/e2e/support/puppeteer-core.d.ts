// The little of puppeteer-core 1.11 that the old-engine tests use (it ships no types).
declare module 'puppeteer-core' {
  export interface Request {
    url(): string;
    continue(overrides?: { url?: string }): Promise<void>;
  }
  export interface Page {
    goto(url: string, options?: { waitUntil?: string; timeout?: number }): Promise<unknown>;
    setViewport(viewport: { width: number; height: number }): Promise<void>;
    setRequestInterception(enabled: boolean): Promise<void>;
    on(event: 'pageerror', handler: (error: Error) => void): void;
    on(event: 'request', handler: (request: Request) => void): void;
    evaluate<R>(code: string): Promise<R>;
    keyboard: { press(key: string): Promise<void> };
    screenshot(options: {
      clip: { x: number; y: number; width: number; height: number };
      encoding: 'base64';
    }): Promise<string>;
    close(): Promise<void>;
  }
  export interface Browser {
    newPage(): Promise<Page>;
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
