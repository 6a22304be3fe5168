/**
 * The app's test environment with the worker's time zone west of UTC, for a test file that names it
 * in its docblock; the zone is put back when the file is done, before the worker runs another one.
 */
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

const WEST = 'America/Los_Angeles';

module.exports = class WestOfUtcEnv extends Base {
  async setup() {
    this.savedZone = process.env.TZ;
    process.env.TZ = WEST;
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
  }
};
