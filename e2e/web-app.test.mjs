import assert from 'node:assert/strict';
import { test } from 'node:test';

import { demoSite } from './demoSite.mjs';
import { PHONE } from './live.mjs';
import { FAMILIES } from './webFonts.mjs';

// The demo export as a static host serves it: what a browser needs to install the app, and the
// fonts its pages draw with.

// What Spanish screens, names and amounts put on screen.
const SAMPLE = '¿Qué día? ¡Sí! Añadí cuántos: ÁÉÍÓÚÜÑ áéíóúüñ $1.500 €20 · — • ’ 0123456789';

const site = demoSite();

async function openHome(onRequest = () => undefined) {
  const context = await site.browser.newContext({ viewport: PHONE, colorScheme: 'light' });
  const page = await context.newPage();
  page.on('request', onRequest);
  await page.goto(site.base);
  await page.getByText('Hola de nuevo').waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

test('the pages link a manifest that makes the app installable, with its icons', async () => {
  const page = await openHome();
  const head = await page.evaluate(() => ({
    manifest: document.querySelector('link[rel="manifest"]')?.href,
    appleIcon: document.querySelector('link[rel="apple-touch-icon"]')?.href,
    themeColor: document.querySelector('meta[name="theme-color"][media*="light"]')?.content,
    background: getComputedStyle(document.body).backgroundColor,
  }));
  assert.ok(head.manifest, 'the page links a manifest');
  const response = await page.request.get(head.manifest);
  assert.equal(response.status(), 200);
  assert.equal(response.headers()['content-type'], 'application/manifest+json');
  const manifest = await response.json();
  assert.equal(manifest.name, 'Quelvar');
  assert.equal(manifest.short_name, 'Quelvar');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.theme_color, head.themeColor, 'the same colour as the page');
  const [r, g, b] = head.background.match(/\d+/g).map(Number);
  const hex = `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
  assert.equal(manifest.background_color, hex, "the page's own background");

  const icons = [
    ...manifest.icons.map((icon) => ({ ...icon, src: new URL(icon.src, head.manifest).href })),
    { src: head.appleIcon, sizes: '180x180', purpose: 'maskable' },
  ];
  const wanted = ['192x192 any', '512x512 any', '512x512 maskable', '180x180 maskable'];
  assert.deepEqual(
    icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`),
    wanted,
    'a 192 and a 512 icon, one to be cut to shape by the launcher, and one for iOS',
  );
  for (const icon of icons) {
    const drawn = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      const corner = context.getImageData(0, 0, 1, 1).data[3];
      return { size: `${image.naturalWidth}x${image.naturalHeight}`, corner };
    }, icon.src);
    assert.equal(drawn.size, icon.sizes, `${icon.src} is drawn at its size`);
    // A launcher cuts its own shape out of a full-bleed icon; the plain ones have round corners.
    assert.equal(drawn.corner, icon.purpose === 'maskable' ? 255 : 0, `${icon.src} corner`);
  }
  await page.context().close();
});

test('the pages load the WOFF2 fonts, not the TTFs, and draw their text with them', async () => {
  const fonts = [];
  const page = await openHome((request) => {
    if (/\.(ttf|otf|woff2?)$/.test(new URL(request.url()).pathname)) fonts.push(request);
  });
  const files = fonts.map((request) => new URL(request.url()).pathname.split('/').at(-1));
  assert.deepEqual(
    files.filter((f) => !f.endsWith('.woff2')),
    [],
    'no other font format',
  );
  for (const family of FAMILIES) {
    assert.ok(
      files.some((f) => f.startsWith(`${family}.`)),
      `${family} comes as WOFF2`,
    );
  }
  for (const request of fonts) {
    const response = await request.response();
    assert.equal(response.headers()['content-type'], 'font/woff2');
  }

  // The heading, and each family on Spanish text, are drawn in the app's fonts alone: no glyph
  // falls back to a system face.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const fontsOf = async (selector) => {
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  };
  const heading = page.getByText('Hola de nuevo').first();
  const headingFamily = await heading.evaluate((node) => {
    node.setAttribute('data-probe', 'heading');
    return getComputedStyle(node).fontFamily.replace(/"/g, '');
  });
  assert.ok(FAMILIES.includes(headingFamily), `the heading's font is ${headingFamily}`);
  assert.ok((await fontsOf('[data-probe="heading"]')).every((font) => font.isCustomFont));

  await page.evaluate(
    ({ families, sample }) => {
      for (const family of families) {
        const line = document.createElement('div');
        line.dataset.probe = family;
        line.style.fontFamily = `"${family}"`;
        line.textContent = sample;
        document.body.append(line);
      }
      // Laid out, the lines ask for the faces they use; once those are in, a frame draws them.
      void document.body.offsetHeight;
      return document.fonts.ready.then(() => new Promise((done) => requestAnimationFrame(done)));
    },
    { families: FAMILIES, sample: SAMPLE },
  );
  for (const family of FAMILIES) {
    const used = await fontsOf(`[data-probe="${family}"]`);
    assert.deepEqual(
      used.filter((font) => !font.isCustomFont).map((font) => font.familyName),
      [],
      `${family} draws every character of the sample`,
    );
    assert.equal(used.length, 1, `${family}: one face`);
  }
  await page.context().close();
});
