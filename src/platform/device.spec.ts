import { runsAsDevice } from './device';

describe('device decision', () => {
  it('treats the local build as the device', () => {
    // Unit tests build against the local record, which plays the device.
    expect(runsAsDevice()).toBe(true);
  });
});
