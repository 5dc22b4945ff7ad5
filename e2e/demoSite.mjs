import { after, before } from 'node:test';

import { serveStatic } from '../scripts/serve.mjs';
import { launchBrowser } from './browser.mjs';

/** For one test file: the demo export served as a static host serves it, and a browser. */
export function demoSite() {
  const site = { base: '', browser: null };
  let server;
  before(async () => {
    server = await serveStatic(process.env.E2E_DEMO_DIR, 0, '127.0.0.1');
    site.base = `http://127.0.0.1:${server.address().port}`;
    site.browser = await launchBrowser();
  });
  after(async () => {
    await site.browser?.close();
    server?.close();
  });
  return site;
}
