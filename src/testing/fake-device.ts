import { AS_DEVICE } from '../platform/device';

/** Runs the code as inside the native shell (true) or in a browser tab (false). */
export function provideAsDevice(asDevice = true) {
  return { provide: AS_DEVICE, useValue: asDevice };
}
