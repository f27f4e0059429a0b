// Test environment for a device that runs on New York time. TZ must change on the worker
// process itself (a test file sees only a copy of process.env); it is put back after the file.
const { TestEnvironment } = require('jest-environment-node');

const DEVICE_ZONE = 'America/New_York';

class OtherDeviceZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    const previous = process.env.TZ;
    process.env.TZ = DEVICE_ZONE;
    super(config, context);
    this.previousZone = previous;
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}

module.exports = OtherDeviceZoneEnvironment;
