import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../config/environment';

/** Inside the native shell. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * The one decision whether the app behaves as the device: inside the native shell,
 * or in the local build, which plays the device in a browser so every path runs.
 */
export function runsAsDevice(): boolean {
  return environment.asDevice || isNativeShell();
}

export const AS_DEVICE = new InjectionToken<boolean>('AS_DEVICE', {
  providedIn: 'root',
  factory: runsAsDevice,
});

/** Inside the native shell: where the plug-ins answer. Tests set it to try the device path. */
export const NATIVE_SHELL = new InjectionToken<boolean>('NATIVE_SHELL', {
  providedIn: 'root',
  factory: isNativeShell,
});

export type DevicePlatform = 'android' | 'ios' | 'web';

/** The phone platform: the shell's own, the one the local build plays, or "web" in a plain browser. */
export function devicePlatform(): DevicePlatform {
  if (isNativeShell()) {
    const platform = Capacitor.getPlatform();
    return platform === 'android' || platform === 'ios' ? platform : 'web';
  }
  return environment.asDevice ? (environment.actsAs ?? 'android') : 'web';
}

export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DEVICE_PLATFORM', {
  providedIn: 'root',
  factory: devicePlatform,
});
