import { AppLogger } from '../../src/services/app_logger';

// Issues 2,000 entries without awaiting and reports when the last is stored.
declare global {
  interface Window {
    runLoggerBench(count: number): Promise<{ issueMs: number; storedMs: number }>;
  }
}

window.runLoggerBench = async (count) => {
  const logger = new AppLogger();
  await logger.init();
  const start = performance.now();
  let last: Promise<void> = Promise.resolve();
  for (let i = 0; i < count; i++) last = logger.info(`bench entry ${i} ${'x'.repeat(60)}`);
  const issueMs = performance.now() - start;
  await last;
  return { issueMs, storedMs: performance.now() - start };
};
