import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BARCODE_SCANNER_PLUGIN, BarcodeScannerAdapter, QR_DETECTOR, SCANNER_ACTIVE_CLASS } from './barcode-scanner.adapter';
import { NATIVE_SHELL } from './device';

type Listener = (event: never) => void;

function fakePlugin(camera: string) {
  const listeners = new Map<string, Listener>();
  const BarcodeScanner = {
    requestPermissions: vi.fn(async () => ({ camera })),
    addListener: vi.fn(async (name: string, fn: Listener) => {
      listeners.set(name, fn);
      return { remove: vi.fn(async () => void listeners.delete(name)) };
    }),
    startScan: vi.fn(async (_o: unknown) => undefined),
    stopScan: vi.fn(async () => undefined),
    removeAllListeners: vi.fn(async () => listeners.clear()),
  };
  return { module: { BarcodeScanner, BarcodeFormat: { QrCode: 'QR_CODE' } }, BarcodeScanner, listeners };
}

function setup(native: boolean, options: { camera?: string; media?: Partial<MediaDevices> | null; codes?: string[][] } = {}) {
  const plugin = fakePlugin(options.camera ?? 'granted');
  const frames = [...(options.codes ?? [])];
  const detector = { detect: vi.fn(async () => (frames.shift() ?? []).map((rawValue) => ({ rawValue }))) };
  const nav = window.navigator as { mediaDevices?: unknown };
  const before = nav.mediaDevices;
  Object.defineProperty(nav, 'mediaDevices', { value: options.media ?? undefined, configurable: true });
  onTestFinished(() => void Object.defineProperty(nav, 'mediaDevices', { value: before, configurable: true }));
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NATIVE_SHELL, useValue: native },
      { provide: BARCODE_SCANNER_PLUGIN, useValue: async () => plugin.module as never },
      { provide: QR_DETECTOR, useValue: async () => detector },
    ],
  });
  return { adapter: TestBed.inject(BarcodeScannerAdapter), plugin, detector };
}

function fakeCamera() {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  return { track, media: { getUserMedia: vi.fn(async () => stream) } };
}

describe('BarcodeScannerAdapter', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.className = '';
  });

  it.each([
    ['granted', { authorized: true, denied: false }],
    ['limited', { authorized: true, denied: false }],
    ['denied', { authorized: false, denied: true }],
    ['prompt', { authorized: false, denied: false }],
  ])('on the device a camera permission %s gives %j', async (camera, status) => {
    const { adapter } = setup(true, { camera });
    expect(await adapter.prepare()).toEqual(status);
  });

  it('on the device scans one QR code through the plug-in and releases it on destroy', async () => {
    const { adapter, plugin } = setup(true);
    const text = firstValueFrom(adapter.scan());
    await vi.waitFor(() => expect(plugin.BarcodeScanner.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'] }));
    plugin.listeners.get('barcodesScanned')?.({ barcodes: [{ rawValue: '{"appointmentId":5}' }] } as never);
    expect(await text).toBe('{"appointmentId":5}');
    await adapter.show();
    expect(document.body.classList.contains(SCANNER_ACTIVE_CLASS)).toBe(true);
    await adapter.destroy();
    expect(plugin.BarcodeScanner.stopScan).toHaveBeenCalled();
    expect(plugin.BarcodeScanner.removeAllListeners).toHaveBeenCalled();
    expect(document.body.classList.contains(SCANNER_ACTIVE_CLASS)).toBe(false);
  });

  it('on the device a scan error fails the stream', async () => {
    const { adapter, plugin } = setup(true);
    const text = firstValueFrom(adapter.scan());
    await vi.waitFor(() => expect(plugin.listeners.has('scanError')).toBe(true));
    plugin.listeners.get('scanError')?.({ message: 'camera lost' } as never);
    await expect(text).rejects.toThrow('camera lost');
  });

  it.each([
    ['NotAllowedError', { authorized: false, denied: true }],
    ['SecurityError', { authorized: false, denied: true }],
  ])('in a browser a refused camera (%s) counts as denied', async (name, status) => {
    const media = { getUserMedia: vi.fn(async () => Promise.reject(Object.assign(new Error('no'), { name }))) };
    const { adapter } = setup(false, { media });
    expect(await adapter.prepare()).toEqual(status);
  });

  it('in a browser a missing or broken camera fails the preparation', async () => {
    await expect(setup(false, { media: null }).adapter.prepare()).rejects.toThrow('No camera');
    TestBed.resetTestingModule();
    const broken = { getUserMedia: vi.fn(async () => Promise.reject(Object.assign(new Error('busy'), { name: 'NotReadableError' }))) };
    await expect(setup(false, { media: broken }).adapter.prepare()).rejects.toThrow('busy');
  });

  it('in a browser decodes frames until a code shows, then lets go of the camera', async () => {
    vi.useFakeTimers();
    const camera = fakeCamera();
    const { adapter, detector } = setup(false, { media: camera.media, codes: [[], [], ['{"appointmentId":"12"}']] });
    expect(await adapter.prepare()).toEqual({ authorized: true, denied: false });
    expect(camera.media.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    // jsdom's video never gets a frame: pretend one has arrived.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
    const seen: string[] = [];
    let ended = false;
    adapter.scan().subscribe({ next: (t) => seen.push(t), complete: () => (ended = true) });
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toEqual(['{"appointmentId":"12"}']);
    expect(ended).toBe(true);
    expect(detector.detect).toHaveBeenCalledTimes(3);
    await adapter.destroy();
    expect(camera.track.stop).toHaveBeenCalled();
    expect(document.querySelector('video')).toBeNull();
  });
});
