import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BARCODE_SCANNER_PLUGIN, BarcodeScannerAdapter, QR_DETECTOR, SCANNER_ACTIVE_CLASS } from './barcode-scanner.adapter';
import { CAMERA_PLUGIN } from './camera.adapter';
import { NATIVE_SHELL } from './device';

/** The scanning plug-in: each scan answers what the test hands it. */
function fakePlugin() {
  let answer: { resolve: (r: { ScanResult: string; format: number }) => void; reject: (e: unknown) => void } | undefined;
  const CapacitorBarcodeScanner = {
    scanBarcode: vi.fn(
      (_options: unknown) => new Promise<{ ScanResult: string; format: number }>((resolve, reject) => (answer = { resolve, reject })),
    ),
  };
  const module = {
    CapacitorBarcodeScanner,
    CapacitorBarcodeScannerTypeHint: { QR_CODE: 0, ALL: 17 },
    CapacitorBarcodeScannerCameraDirection: { BACK: 1, FRONT: 2 },
    CapacitorBarcodeScannerScanOrientation: { PORTRAIT: 1, LANDSCAPE: 2, ADAPTIVE: 3 },
  };
  return { module, CapacitorBarcodeScanner, answer: () => answer! };
}

function setup(native: boolean, options: { camera?: string; media?: Partial<MediaDevices> | null; codes?: string[][] } = {}) {
  const plugin = fakePlugin();
  const Camera = { requestPermissions: vi.fn(async (_o: unknown) => ({ camera: options.camera ?? 'granted', photos: 'prompt' })) };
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
      { provide: CAMERA_PLUGIN, useValue: async () => ({ Camera }) as never },
      { provide: QR_DETECTOR, useValue: async () => detector },
    ],
  });
  return { adapter: TestBed.inject(BarcodeScannerAdapter), plugin, detector, Camera };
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
    const { adapter, Camera } = setup(true, { camera });
    expect(await adapter.prepare()).toEqual(status);
    expect(Camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] });
  });

  it('on the device scans one QR code on the plug-in\'s own screen, the back camera upright, its close button named', async () => {
    const { adapter, plugin } = setup(true);
    const text = firstValueFrom(adapter.scan({ cancel: 'रद्द करा' }));
    await vi.waitFor(() => expect(plugin.CapacitorBarcodeScanner.scanBarcode).toHaveBeenCalledTimes(1));
    expect(plugin.CapacitorBarcodeScanner.scanBarcode).toHaveBeenCalledWith({
      hint: 0,
      scanButton: false,
      cameraDirection: 1,
      scanOrientation: 1,
      cancelButtonAccessibilityLabel: 'रद्द करा',
    });
    plugin.answer().resolve({ ScanResult: '{"appointmentId":5}', format: 0 });
    expect(await text).toBe('{"appointmentId":5}');
    // Its screen is its own: the page is not made see-through.
    await adapter.show();
    expect(document.body.classList.contains(SCANNER_ACTIVE_CLASS)).toBe(false);
    await adapter.destroy();
    await adapter.hide();
  });

  it('on the device a screen left without a code ends the scan with nothing; any other failure fails it', async () => {
    const { adapter, plugin } = setup(true);
    const seen: string[] = [];
    let ended = false;
    adapter.scan().subscribe({ next: (t) => seen.push(t), complete: () => (ended = true) });
    await vi.waitFor(() => expect(plugin.CapacitorBarcodeScanner.scanBarcode).toHaveBeenCalledTimes(1));
    plugin.answer().reject(Object.assign(new Error('Couldn’t scan because the process was cancelled.'), { code: 'OS-PLUG-BARC-0006' }));
    await vi.waitFor(() => expect(ended).toBe(true));
    expect(seen).toEqual([]);

    const text = firstValueFrom(adapter.scan());
    await vi.waitFor(() => expect(plugin.CapacitorBarcodeScanner.scanBarcode).toHaveBeenCalledTimes(2));
    plugin.answer().reject(Object.assign(new Error('Error while trying to scan code.'), { code: 'OS-PLUG-BARC-0004' }));
    await expect(text).rejects.toThrow('Error while trying to scan code.');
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
