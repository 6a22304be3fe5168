/*
 * Runs a chat and a video call end to end between the visitor's app and the service's own team
 * page, each in its own browser context. The team connects first, because the visitor's side is
 * then expected to show the team online. One message goes each way, then the visitor asks for a
 * call, the team accepts, and both sides must receive a picture before the team hangs up.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { expectSeen } from './seen';
import { SERVICE_ORIGIN, TEAM_TOKEN } from './service';
import { CALL_BROWSER, resetLiveChat } from './teamPage';
import { watchErrors } from './watch';

// The team's page of the local service in a second tab: a chat and a real call on loopback.
test.use(CALL_BROWSER);

const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();
/**
 * Gives 0 when the element is missing or has no picture yet, so it can be polled from before the
 * stream arrives.
 */
const videoWidth = (page: Page, selector: string) =>
  page.evaluate((s) => (document.querySelector(s) as HTMLVideoElement | null)?.videoWidth ?? 0, selector);

test.beforeEach(resetLiveChat);

async function openTeamPage(browser: Browser): Promise<Page> {
  // A context of its own keeps the team's storage apart from the visitor's; the test that opened
  // it closes it at the end.
  const team = await (await browser.newContext()).newPage();
  await team.goto(`${SERVICE_ORIGIN}/team`);
  await team.locator('#token').fill(TEAM_TOKEN);
  await team.locator('#connect').click();
  await expect(team.locator('#state')).toContainText('connected as team-', { timeout: 8000 });
  return team;
}

test("the service's team page answers the live chat and takes a video call", async ({ page, browser }) => {
  // The two video polls alone may take 40 s.
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  const team = await openTeamPage(browser);
  await page.goto('/');
  await page.getByTestId('tab-mail').click({ timeout: 8000 });
  await expect(visible(page, 'live-status')).toHaveText('Online now', { timeout: 10_000 });

  await visible(page, 'live-input').fill('Is anyone there?');
  await visible(page, 'live-send').click();
  // The visitor's number is not fixed, so any digits match.
  await expect(team.locator('#log')).toContainText(/visitor-\d+: Is anyone there\?/);
  await team.locator('#text').fill('Yes, how can we help?');
  await team.locator('#send').click();
  await expectSeen(page.getByTestId('live-theirs').filter({ hasText: 'Yes, how can we help?' }));

  await visible(page, 'live-call').click();
  await expect(team.locator('#call')).toContainText('asks for a video call');
  await team.locator('#accept').click();
  await expect(page.getByTestId('call-screen')).toBeVisible();
  // An open call screen does not prove that media flows; a width above 0 on each side shows video
  // arriving in both directions.
  await expect
    .poll(() => videoWidth(page, '[data-testid="call-remote"]'), { timeout: 20_000 })
    .toBeGreaterThan(0);
  await expect.poll(() => videoWidth(team, '#remote'), { timeout: 20_000 }).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('call-visitor.png') });
  await team.screenshot({ path: test.info().outputPath('call-team.png') });

  await team.locator('#hangup').click();
  // Hanging up on the team's page must close the visitor's call screen too, with no click there.
  await expect(page.getByTestId('call-screen')).toHaveCount(0);
  await expectSeen(page.getByText('The call has ended.'));
  await team.context().close();
  expect(errors).toEqual([]);
});
