/**
 * The page photo and the files of rows in the browser build: picks go through the browser's file
 * chooser, pictures through the real photo check, and the service stores what the page then shows.
 */
import { crc32, deflateSync } from 'node:zlib';

import { expect, test, type Page } from '@playwright/test';

import { expectSeen } from './seen';
import { resetService, script, SERVICE_ORIGIN, signedInAs } from './service';
import { watchErrors } from './watch';
import { SAM } from './members';

const OPEN_MS = 8000;
/** The photo check loads its model and classifies on the CPU. */
const CHECK_MS = 90_000;
/**
 * Plain ASCII, so a simple search through the bytes of a stored file shows whether the place
 * survived.
 */
const PLACE = 'GPS 59.3293N 18.0686E';
/**
 * Just enough text to look like a PDF. The test checks the file's name afterwards, not its
 * content.
 */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n',
  'latin1',
);

/**
 * Other screens can stay mounted beneath the current one, so hidden matches are skipped and the
 * first visible one is taken.
 */
const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data together. The empty IEND chunk therefore has length 0 and takes 12
 * bytes in all.
 */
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
    // Each row starts with a filter byte, left at 0 for no filter, followed by three bytes per
    // pixel. A row of 640 pixels takes 1921 bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      // Red rises from left to right, from 90 to just under 210: at x 320 of 640 it is 150. Green
      // rises from top to bottom and stays under 220, so no value overflows its byte.
      row[1 + x * 3] = (90 + (x * 120) / width) | 0;
      row[2 + x * 3] = (140 + (y * 80) / height) | 0;
      row[3 + x * 3] = 200;
    }
    rows.push(row);
  }
  // The 13 bytes of the PNG header: width, height, 8 bits per channel and colour type 2, which is
  // RGB. The last three bytes stay 0, the standard compression and filtering without interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  // The signature and IHDR must come first and IEND last. The eXIf data is a big-endian TIFF
  // header followed by the place as bare text, and the pixel rows are deflated as one stream.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('eXIf', Buffer.from(`MM\0*\0\0\0\x08${PLACE}`, 'latin1')),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Asks the service for the member's data, so the tests compare what was stored and not what the
 * page holds in memory.
 */
async function meData(token: string): Promise<Record<string, unknown>> {
  const r = await fetch(`${SERVICE_ORIGIN}/app-api?a=me`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await r.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Signs Sam in, loads the app and ends with the editor visible. It navigates, so other init
 * scripts, such as language and theme, must be added before the call. Tests that script the
 * editor's data take these steps themselves, to act between the dashboard and the editor.
 */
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
  // The photo check alone may take 90 seconds, so the whole test gets 150.
  test.setTimeout(CHECK_MS + 60_000);
  const errors = watchErrors(page);
  await openEditor(page);
  // With no photo at the start, the remove button appearing later proves that one was added.
  await expect(page.getByTestId('photo-del')).toHaveCount(0);

  // An unsaved colour is left pending before the photo is picked, so the test can show that
  // storing the photo neither saves nor drops it.
  await visible(page, 'swatch-rose').click();
  await expectSeen(visible(page, 'save-chip'));

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'photo-pick').click();
  await (
    await chooser
  ).setFiles({ name: 'IMG_0042.png', mimeType: 'image/png', buffer: pngWithPlace(640, 480) });
  await expect(visible(page, 'image-editor')).toBeVisible({ timeout: OPEN_MS });
  await page.getByRole('button', { name: 'Done' }).filter({ visible: true }).first().click();

  // Nothing has been saved by hand here: the button must appear once the edited picture has passed
  // the check and been stored.
  await expect(visible(page, 'photo-del')).toBeVisible({ timeout: CHECK_MS });
  const data = await meData(SAM.token);
  // A PNG was picked, so the .jpg name is the first sign that the picture was encoded again.
  expect(String(data.photo)).toMatch(/uploads\/[0-9a-f]+\.jpg$/);
  // A leading slash is removed before joining, so "/uploads/a1.jpg" doesn't lead to a double slash
  // after the origin.
  const stored = Buffer.from(
    await (await fetch(`${SERVICE_ORIGIN}/${String(data.photo).replace(/^\//, '')}`)).arrayBuffer(),
  );
  // Every JPEG starts with the bytes FF D8, so this tests the content and not just the name.
  expect([stored[0], stored[1]]).toEqual([0xff, 0xd8]);
  // Latin-1 turns each byte into one character, which makes a text search through binary data
  // reliable.
  expect(stored.toString('latin1')).not.toContain(PLACE);
  // "Exif" is the identifier that opens a JPEG's Exif segment, so its absence rules out the whole
  // block and not just this place.
  expect(stored.toString('latin1')).not.toContain('Exif');

  // The avatar shows the new photo and the unsaved colour is still waiting for a save.
  await expect(visible(page, 'editor-main').getByTestId('avatar-photo').first()).toBeAttached({
    timeout: OPEN_MS,
  });
  await page.screenshot({ path: 'test-results/photo-en.png' });
  await expectSeen(visible(page, 'save-chip'));
  await expect(visible(page, 'swatch-rose')).toHaveAttribute('aria-checked', 'true');

  // Saving keeps the photo; the page shows it to visitors.
  await visible(page, 'save-chip').click();
  await expect(page.getByTestId('save-chip')).toHaveCount(0, { timeout: OPEN_MS });
  // Asked without a token, so this is the reply a visitor gets.
  const shown = (await (await fetch(`${SERVICE_ORIGIN}/app-api?a=page&u=sam`)).json()) as { photo: string };
  expect(shown.photo).toContain(String(data.photo).replace(/^\//, ''));

  // Removing asks first, then the photo is gone at once.
  await visible(page, 'photo-del').click();
  await page.getByRole('button', { name: 'Yes' }).filter({ visible: true }).first().click();
  await expect(page.getByTestId('photo-del')).toHaveCount(0, { timeout: OPEN_MS });
  // Read from the service, to show that the removal was stored without a further save.
  expect((await meData(SAM.token)).photo).toBeNull();
  expect(errors).toEqual([]);
});

test('in Arabic on the night palette the photo sits at the start, its buttons after it', async ({ page }) => {
  const errors = watchErrors(page);
  // Added before openEditor, whose goto is the navigation that runs it.
  await page.addInitScript(() => {
    localStorage.setItem('lang', 'ar');
    localStorage.setItem('theme', 'dark');
  });
  await openEditor(page);
  const avatar = await visible(page, 'editor-avatar').boundingBox();
  const pick = await visible(page, 'photo-pick').boundingBox();
  // A box is null when its element isn't visible; this fails clearly before the coordinates are
  // used.
  expect(avatar && pick).toBeTruthy();
  // Right to left: the avatar's left edge is past the button's right edge.
  expect(avatar!.x).toBeGreaterThan(pick!.x + pick!.width);
  await page.screenshot({ path: 'test-results/photo-ar-dark.png' });
  expect(errors).toEqual([]);
});

test('a member adds a project with two pictures and a certificate with its PDF, saves, and the page shows them', async ({
  page,
}) => {
  // Two pictures go through the check here, so the limit is raised to 180 seconds.
  test.setTimeout(CHECK_MS + 90_000);
  const errors = watchErrors(page);
  await page.addInitScript(signedInAs(SAM.token, SAM.user));
  await page.goto('/');
  await visible(page, 'tab-grid').click({ timeout: OPEN_MS });
  await expect(visible(page, 'open-editor')).toBeVisible({ timeout: OPEN_MS });
  // A track that asks for projects and certificates, none of them there yet, for the editor's first load only.
  const me = await (
    await fetch(`${SERVICE_ORIGIN}/app-api?a=me`, { headers: { Authorization: `Bearer ${SAM.token}` } })
  ).json();
  // Set once the dashboard is up and before the editor opens, so that an earlier request can't use
  // the reply up. The real reply is spread in, and only the track and the two lists are replaced.
  await script({
    path: 'app-api',
    action: 'me',
    body: {
      ...me,
      track: { key: 'general', order: ['projects', 'certs'], w: {} },
      data: { ...me.data, projects: [], certs: [] },
    },
  });
  await visible(page, 'open-editor').click();
  await expect(visible(page, 'editor-home')).toBeVisible({ timeout: OPEN_MS });

  await visible(page, 'tile-projects').click();
  await expect(visible(page, 'section-screen')).toBeVisible({ timeout: OPEN_MS });
  await visible(page, 'rows-add').click();
  await visible(page, 'row-0-title').fill('Harbour app');
  const pictures = page.waitForEvent('filechooser');
  await visible(page, 'row-image-add').click();
  await (
    await pictures
  ).setFiles([
    { name: 'quay.png', mimeType: 'image/png', buffer: pngWithPlace(400, 300) },
    { name: 'deck.png', mimeType: 'image/png', buffer: pngWithPlace(300, 400) },
  ]);
  // Rows and pictures count from 0, so row-image-1 is the second picture: both must have passed
  // the check before the test goes on.
  await expect(page.getByTestId('row-image-1').filter({ visible: true })).toHaveCount(1, {
    timeout: CHECK_MS,
  });
  await expect(page.getByTestId('row-image-pending')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/project-images.png' });
  // The section's own back pill, over the editor's.
  await page.getByTestId('back-pill').filter({ visible: true }).last().click();

  await visible(page, 'tile-certs').click();
  await expect(visible(page, 'section-screen')).toBeVisible({ timeout: OPEN_MS });
  await visible(page, 'rows-add').click();
  await visible(page, 'row-0-title').fill('Safety at sea');
  const pdf = page.waitForEvent('filechooser');
  await visible(page, 'row-file-pick').click();
  await (await pdf).setFiles({ name: 'certificate.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expectSeen(visible(page, 'row-file-name'), { text: 'certificate.pdf', timeout: OPEN_MS });
  await page.screenshot({ path: 'test-results/cert-file.png' });
  // The projects section was left by its back pill without a save. This one save, made from the
  // certificates, must therefore store the project as well, as the checks below require.
  await visible(page, 'section-save').click();
  await expect(page.getByTestId('section-screen')).toHaveCount(0, { timeout: OPEN_MS });

  const data = await meData(SAM.token);
  // The editor started from an empty list, so the first project is the one added here.
  const project = (data.projects as { images: string[] }[])[0];
  expect(project.images).toHaveLength(2);
  // Both pictures carried the place when picked, so each stored file is checked for the JPEG start
  // and for the missing text.
  for (const p of project.images) {
    const stored = Buffer.from(await (await fetch(`${SERVICE_ORIGIN}/${p}`)).arrayBuffer());
    expect([stored[0], stored[1]]).toEqual([0xff, 0xd8]);
    expect(stored.toString('latin1')).not.toContain(PLACE);
  }
  expect((data.certs as Record<string, unknown>[])[0]).toMatchObject({ file_name: 'certificate.pdf' });

  // The preview is the last step of the round trip: what was stored must also appear on the page,
  // with scrolling allowed for cards further down.
  await visible(page, 'editor-preview').click();
  await expectSeen(visible(page, 'section-projects'), { timeout: OPEN_MS, scroll: true });
  await expectSeen(visible(page, 'card-image-1'), { scroll: true });
  await expectSeen(visible(page, 'section-certs').getByText('certificate.pdf'), { scroll: true });
  expect(errors).toEqual([]);
});

test("in Arabic on the night palette a picture's remove button sits at its top end, on the left", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.addInitScript(() => {
    localStorage.setItem('lang', 'ar');
    localStorage.setItem('theme', 'dark');
  });
  await page.addInitScript(signedInAs(SAM.token, SAM.user));
  await page.goto('/');
  await visible(page, 'tab-grid').click({ timeout: OPEN_MS });
  await expect(visible(page, 'open-editor')).toBeVisible({ timeout: OPEN_MS });
  const me = await (
    await fetch(`${SERVICE_ORIGIN}/app-api?a=me`, { headers: { Authorization: `Bearer ${SAM.token}` } })
  ).json();
  // Two pictures the service already has, so this layout test needs no file chooser and no photo
  // check.
  const images = ['assets/demo/layla.jpg', 'assets/demo/nour.jpg'];
  await script({
    path: 'app-api',
    action: 'me',
    body: {
      ...me,
      track: { key: 'general', order: ['projects'], w: {} },
      data: { ...me.data, projects: [{ title: 'مرفأ', images }] },
    },
  });
  await visible(page, 'open-editor').click();
  await visible(page, 'tile-projects').click({ timeout: OPEN_MS });
  // The row exists from the start here, so its head is tapped to reach its pictures; a newly added
  // row needed no such tap.
  await visible(page, 'row-0-head').click();
  const tile = await visible(page, 'row-image-0').boundingBox();
  const remove = await visible(page, 'row-image-0-remove').boundingBox();
  const add = await visible(page, 'row-image-add').boundingBox();
  expect(tile && remove && add).toBeTruthy();
  // Centres are compared, so the button must lie in the left half of the picture: for a tile at
  // 200 with width 100, its centre must be below 250.
  expect(remove!.x + remove!.width / 2).toBeLessThan(tile!.x + tile!.width / 2);
  // The strip runs from the right: the add tile comes last, on the left.
  expect(add!.x).toBeLessThan(tile!.x);
  await page.screenshot({ path: 'test-results/project-images-ar-dark.png' });
  expect(errors).toEqual([]);
});
