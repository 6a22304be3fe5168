/** The service's in-memory data, seeded from a fixture and thrown away on reset. */
import { readFileSync } from 'node:fs';

import { pageRecordOf } from './actions/render.mjs';
import { crowd } from './crowd.mjs';

export const DEFAULT_FIXTURE = new URL('./fixture.json', import.meta.url);

/**
 * @typedef {import('./registry.mjs').Member} Member
 * @typedef {{
 *   fixture: Record<string, any>,
 *   members: Member[],
 *   uploads: Map<string, { type: string, bytes: Buffer, owner?: number }>,
 * } & Record<string, any>} Data
 */

/** Reads a fixture file (a path or file URL). */
export function loadFixture(/** @type {string | URL} */ file = DEFAULT_FIXTURE) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * Fresh data from the fixture; the fixture itself is never changed.
 * @param {Record<string, any>} fixture
 * @returns {Data}
 */
export function seed(fixture) {
  const copy = structuredClone(fixture);
  // The generated members come after the fixture's own; a fixture can leave them out.
  const members = [...(copy.members ?? []), ...(fixture.crowd === false ? [] : crowd())];
  // A member kept as its page source gets the record its page shows.
  for (const m of members) m.page = pageRecordOf(m);
  return { fixture, members, uploads: new Map() };
}

/** The member whose token this is. */
export function memberByToken(/** @type {Data} */ data, /** @type {string | null} */ token) {
  if (!token) return null;
  return data.members.find((m) => m.token === token) ?? null;
}
