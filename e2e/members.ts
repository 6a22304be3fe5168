import { expect, type Locator, type Page } from '@playwright/test';

const OPEN_MS = 10_000;

/** The seeded demo members the end-to-end tests sign in as: their fixture tokens and "me" users. */

export const LAYLA = {
  token: 'demo-token-layla',
  user: { id: 101, name: 'ليلى حداد', email: 'layla@example.com', slug: 'layla' },
};

export const SAM = {
  token: 'demo-token-sam',
  user: { id: 102, name: 'Sam Carter', email: 'sam@example.com', slug: 'sam' },
};

export const HANA = {
  token: 'demo-token-hana',
  user: { id: 104, name: 'هناء سليم', email: 'hana@example.com', slug: 'hana' },
};

export const OMAR = {
  token: 'demo-token-omar',
  user: { id: 105, name: 'عمر عزيز', email: 'omar@example.com', slug: 'omar' },
};

export const RAMI = {
  token: 'demo-token-rami',
  user: { id: 107, name: 'رامي ناصر', email: 'rami@example.com', slug: 'rami' },
};

/** Signs in through the account tab's form with a demo member's e-mail and the demo password. */
export async function signInByForm(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('tab-user').click();
  const auth = page.getByTestId('auth-tab');
  await auth.getByTestId('auth-email').fill(email);
  await auth.getByTestId('auth-password').fill(process.env.DEMO_PASSWORD || 'demo-pass');
  await auth.getByTestId('auth-submit').click();
}

/** Opens the chat from the other member's page; gives the chat. */
export async function openChat(page: Page, slug: string): Promise<Locator> {
  await page.goto(`/@${slug}`);
  await expect(page.getByTestId('page-message')).toHaveAttribute('aria-label', /.+/, { timeout: OPEN_MS });
  await page.getByTestId('page-message').click();
  const chat = page.getByTestId('chat-1');
  await expect(chat.getByTestId('chat-list')).toBeVisible({ timeout: OPEN_MS });
  return chat;
}
