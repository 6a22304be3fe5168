/**
 * The page photo and the files of rows in the browser build: picks go through the browser's file
 * chooser, pictures through the real photo check, and the service stores what the page then shows.
 */
import { crc32, deflateSync } from 'node:zlib';

import { expect, test, type Page } from '@playwright/test';

import { resetService, SERVICE_ORIGIN, signedInAs } from './service';

const SAM = {
  token: 'demo-token-sam',
  user: { id: 102, name: 'Sam Carter', email: 'sam@example.com', slug: 'sam' },
};
const OPEN_MS = 8000;
/** The photo check loads its model and classifies on the CPU. */
const CHECK_MS = 90_000;
const PLACE = 'GPS 59.3293N 18.0686E';

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()} ${msg.location().url}`.trim());
  });
  page.on('pageerror', (err) => errors.push(`page: ${err.message}`));
  return errors;
}

const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** A PNG of soft colour bands that carries where it was taken in an eXIf chunk. */
function pngWithPlace(width: number, height: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      row[1 + x * 3] = (90 + (x * 120) / width) | 0;
      row[2 + x * 3] = (140 + (y * 80) / height) | 0;
      row[3 + x * 3] = 200;
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('eXIf', Buffer.from(`MM\0*\0\0\0\x08${PLACE}`, 'latin1')),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function meData(token: string): Promise<Record<string, unknown>> {
  const r = await fetch(`${SERVICE_ORIGIN}/app-api?a=me`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await r.json()) as { data: Record<string, unknown> }).data;
}

async function openEditor(page: Page) {
  await page.addInitScript(signedInAs(SAM.token, SAM.user));
  await page.goto('/');
  await visible(page, 'tab-grid').click({ timeout: OPEN_MS });
  await visible(page, 'open-editor').click();
  await expect(visible(page, 'editor-home')).toBeVisible({ timeout: OPEN_MS });
}

test.beforeEach(async () => {
  await resetService();
});

test('a new photo is edited, checked and stored at once, as a JPEG without its place; unsaved edits stay', async ({
  page,
}) => {
  test.setTimeout(CHECK_MS + 60_000);
  const errors = watchErrors(page);
  await openEditor(page);
  await expect(page.getByTestId('photo-del')).toHaveCount(0);

  await visible(page, 'swatch-rose').click();
  await expect(visible(page, 'save-chip')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'photo-pick').click();
  await (
    await chooser
  ).setFiles({ name: 'IMG_0042.png', mimeType: 'image/png', buffer: pngWithPlace(640, 480) });
  await expect(visible(page, 'image-editor')).toBeVisible({ timeout: OPEN_MS });
  await page.getByRole('button', { name: 'Done' }).filter({ visible: true }).first().click();

  await expect(visible(page, 'photo-del')).toBeVisible({ timeout: CHECK_MS });
  const data = await meData(SAM.token);
  expect(String(data.photo)).toMatch(/uploads\/[0-9a-f]+\.jpg$/);
  const stored = Buffer.from(
    await (await fetch(`${SERVICE_ORIGIN}/${String(data.photo).replace(/^\//, '')}`)).arrayBuffer(),
  );
  expect([stored[0], stored[1]]).toEqual([0xff, 0xd8]);
  expect(stored.toString('latin1')).not.toContain(PLACE);
  expect(stored.toString('latin1')).not.toContain('Exif');

  // The avatar shows the new photo and the unsaved colour is still waiting for a save.
  await expect(visible(page, 'editor-main').getByTestId('avatar-photo').first()).toBeAttached({
    timeout: OPEN_MS,
  });
  await page.screenshot({ path: 'test-results/photo-en.png' });
  await expect(visible(page, 'save-chip')).toBeVisible();
  await expect(visible(page, 'swatch-rose')).toHaveAttribute('aria-selected', 'true');

  // Saving keeps the photo; the page shows it to visitors.
  await visible(page, 'save-chip').click();
  await expect(page.getByTestId('save-chip')).toHaveCount(0, { timeout: OPEN_MS });
  const shown = (await (await fetch(`${SERVICE_ORIGIN}/app-api?a=page&u=sam`)).json()) as { photo: string };
  expect(shown.photo).toContain(String(data.photo).replace(/^\//, ''));

  // Removing asks first, then the photo is gone at once.
  await visible(page, 'photo-del').click();
  await page.getByRole('button', { name: 'Yes' }).filter({ visible: true }).first().click();
  await expect(page.getByTestId('photo-del')).toHaveCount(0, { timeout: OPEN_MS });
  expect((await meData(SAM.token)).photo).toBeNull();
  expect(errors).toEqual([]);
});

test('in Arabic on the night palette the photo sits at the start, its buttons after it', async ({ page }) => {
  const errors = watchErrors(page);
  await page.addInitScript(() => {
    localStorage.setItem('lang', 'ar');
    localStorage.setItem('theme', 'dark');
  });
  await openEditor(page);
  const avatar = await visible(page, 'editor-avatar').boundingBox();
  const pick = await visible(page, 'photo-pick').boundingBox();
  expect(avatar && pick).toBeTruthy();
  // Right to left: the avatar's left edge is past the button's right edge.
  expect(avatar!.x).toBeGreaterThan(pick!.x + pick!.width);
  await page.screenshot({ path: 'test-results/photo-ar-dark.png' });
  expect(errors).toEqual([]);
});
