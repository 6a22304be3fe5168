/*
 * Exercises what a visitor or another member can do on a public page: message, review, report,
 * scan its QR code and jump between its sections. The tests open Sam's page, and where a member is
 * needed they act as Nour, once through the sign-in form and otherwise through an init script.
 * That script and any scripted reply must be set before the page is opened. Results are read from
 * the page's labels and, for reports, from a hook of the service.
 */
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';

import { expectSeen } from './seen';
import { hook, resetService, script, signedInAs } from './service';

const OPEN_MS = 10_000;
const NOUR = { id: 103, name: 'Nour Khalil', email: 'nour@example.com', slug: 'nour' };

test.beforeEach(async () => {
  await resetService();
});

/**
 * Reads the reports held by the service, so a test can tell what arrived and not just what the
 * page claimed. The cast is not checked at run time.
 */
async function reports(): Promise<{ kind: string; target: number; reason: string }[]> {
  return ((await hook('reports')) as { reports: { kind: string; target: number; reason: string }[] }).reports;
}

/** Reads the QR code in a screenshot of the element: the PNG is turned into pixels by the browser. */
async function decodeShot(page: Page, testId: string): Promise<string | null> {
  const png = await page.getByTestId(testId).screenshot();
  // The picture goes in as base64 text because arguments must be serialisable. The page sends back
  // a plain array with four numbers per pixel: 200 by 100 pixels give 80,000.
  const { w, h, px } = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    // The canvas takes the picture's own pixel size, so nothing is scaled and the edges of the
    // code stay sharp.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const data = g.getImageData(0, 0, canvas.width, canvas.height).data;
    return { w: canvas.width, h: canvas.height, px: Array.from(data) };
  }, png.toString('base64'));
  // Null when no code is found, which lets a poll try again with a new screenshot.
  return jsQR(Uint8ClampedArray.from(px), w, h)?.data ?? null;
}

async function openSam(page: Page) {
  await page.goto('/@sam');
  await expect(page.getByTestId('page-name')).toHaveText('Sam Carter', { timeout: OPEN_MS });
}

test('a signed-out visitor signs in from the message button, then starts a conversation', async ({
  page,
}) => {
  await openSam(page);
  const message = page.getByTestId('page-message');
  // The label shows which state the button is in: it asks for sign-in now and must change to
  // "Message me" once the member is known.
  await expect(message).toHaveAttribute('aria-label', 'Sign in to message');
  await message.click();
  // The shell's own sign-in tab stays mounted under the pushed screen.
  const auth = page.getByTestId('auth-screen');
  await auth.getByTestId('auth-email').fill(NOUR.email);
  await auth.getByTestId('auth-password').fill('demo-pass');
  await auth.getByTestId('auth-submit').click();
  await expect(page.getByTestId('auth-screen')).toHaveCount(0, { timeout: OPEN_MS });
  await expect(message).toHaveAttribute('aria-label', 'Message me', { timeout: OPEN_MS });

  // Two quick clicks on purpose: exactly one chat screen may open.
  await message.dblclick();
  // The anchored pattern matches chat-7 but not chat-list, so only the conversation screens are
  // counted.
  await expect(page.getByTestId(/^chat-\d+$/)).toHaveCount(1, { timeout: OPEN_MS });
});

test('a member whose conversations are refused gets the page words for it', async ({ page }) => {
  await page.addInitScript(signedInAs('demo-token-nour', NOUR));
  // Makes the service answer the start of a conversation with 429 and the code "many". The page
  // must turn that into a sentence and open no chat.
  await script({ path: 'msg', action: 'start', status: 429, body: { ok: false, error: 'many' } });
  await openSam(page);
  await page.getByTestId('page-message').click();
  await expectSeen(page.getByText('Too many in a short time. Wait a minute and try again.'));
  await expect(page.getByTestId(/^chat-\d+$/)).toHaveCount(0);
});

test('a member reviews a page, sees their review waiting, and withdraws it', async ({ page }) => {
  await page.addInitScript(signedInAs('demo-token-nour', NOUR));
  await openSam(page);
  const review = page.getByTestId('page-review');
  await expect(review).toHaveAttribute('aria-label', 'Write a review');
  await review.click();
  await page.getByTestId('pick-star-4').click();
  await page.getByPlaceholder('What went well, what could be better…').fill('  Clear and quick.  ');
  await page.getByText('Send review', { exact: true }).click();
  // The change of label shows that the page now knows the member has a review; the same button
  // then leads to editing and withdrawing it.
  await expect(review).toHaveAttribute('aria-label', 'Edit your review', { timeout: OPEN_MS });
  await expect(page.getByTestId('reviews-own')).toContainText('waiting');

  await review.click();
  await expectSeen(page.getByText('Edit your review', { exact: true }));
  await page.getByText('Withdraw my review', { exact: true }).click();
  await page.getByTestId('confirm-yes').click();
  await expect(review).toHaveAttribute('aria-label', 'Write a review', { timeout: OPEN_MS });
  await expect(page.getByTestId('reviews-own')).toHaveCount(0);
});

test('a signed-out visitor reports a page', async ({ page }) => {
  await openSam(page);
  await page.getByTestId('page-report').click();
  // Sent without a reason first, which must show an error. The exact list at the end also proves
  // that this attempt left no report behind.
  await page.getByTestId('rep-send').click();
  await expectSeen(page.getByTestId('rep-error'));
  await page.getByRole('radio').first().click();
  await page.getByTestId('rep-send').click();
  // Polled, since the report may reach the service a little after the click. The one entry
  // expected is of kind "page" with target 102.
  await expect.poll(async () => (await reports()).map((r) => `${r.kind}/${r.target}`)).toEqual(['page/102']);
});

test('the QR sheet shows a code that reads back as the page address marked as from a QR code', async ({
  page,
}) => {
  await openSam(page);
  await page.getByTestId('page-qr').click();
  await expectSeen(page.getByTestId('qr-card'));
  const url = (await page.getByTestId('qr-address').textContent()) ?? '';
  await expect.poll(() => decodeShot(page, 'qr-card'), { timeout: OPEN_MS }).toMatch(/\?src=qr$/);
  expect(await decodeShot(page, 'qr-card')).toBe(`https://${url}?src=qr`);
});

/** The top of a block's card (its box starts 16 px above, with the gap between cards). */
async function cardTop(page: Page, id: string): Promise<number> {
  // A box at y 84 gives a card top of 100. Without a box the result is NaN, which fails both
  // comparisons made with it, so the polls keep trying.
  const box = await page.getByTestId(`block-${id}`).boundingBox();
  return (box?.y ?? NaN) + 16;
}

test('a chip jump lands the card 12 px below the bar and keeps its chip lit for the first 24 px', async ({
  page,
}) => {
  await openSam(page);
  // Waits for the last card to be in the page before anything scrolls, so its late arrival can't
  // disturb the positions.
  await expect(page.getByTestId('block-reviews')).toBeAttached({ timeout: OPEN_MS });
  const bar = page.getByTestId('section-bar');
  const chip = page.getByTestId('chip-s-edu');
  // Pin the bar first and let the chip row settle, so the click does not land on a gliding row.
  await page.mouse.move(200, 400);
  // Wheel events go to whatever lies under the pointer, hence the move into the page first.
  await page.mouse.wheel(0, 700);
  await page.waitForTimeout(600);
  await chip.click();
  await expect(chip).toHaveAttribute('aria-selected', 'true');
  // The jump takes 520 ms; the bar is pinned at the top once it is over.
  await expect
    .poll(async () => Math.round((await cardTop(page, 's-edu')) - ((await bar.boundingBox())?.height ?? 0)))
    .toBe(12);
  // Takes the card from 12 px below the bar to about 2 px below it, well inside the 24 px for
  // which the chip must stay lit.
  await page.mouse.wheel(0, 10);
  await page.waitForTimeout(200);
  await expect(chip).toHaveAttribute('aria-selected', 'true');

  // The rating pill reaches the reviews, the last card: as far as the page scrolls.
  await page.mouse.wheel(0, -5000);
  await page.getByTestId('rate-pill').click();
  const viewport = page.viewportSize()?.height ?? 0;
  // The last card may be unable to reach the bar, so it only has to rise clear of the bottom edge:
  // in a viewport 800 px high, its top must be above 700.
  await expect.poll(async () => (await cardTop(page, 'reviews')) < viewport - 100).toBe(true);
  await expect(page.getByTestId('page-report')).toBeInViewport();
});
