/**
 * The browser's own file chooser: a hidden `<input type="file">`, clicked once. Used by
 * the camera and file adapters in the browser acting as the device (and in web views,
 * which hand the input to the system's chooser or camera).
 */
export interface FileInputOptions {
  /** The `accept` filter, e.g. "image/*". */
  accept?: string;
  /** Ask for the camera instead of the library ("environment" is the back camera). */
  capture?: 'environment' | 'user';
}

/**
 * How long after the window regains focus the chooser still may report its file: some
 * engines send "change" only after the focus.
 */
export const FOCUS_SETTLE_MS = 1000;

/** Settles once: the chosen file, or `null` when the chooser was closed without one. */
export function chooseWithFileInput(doc: Document, options: FileInputOptions = {}): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const win = doc.defaultView;
    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_SETTLE_MS);
    };
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      win?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    // An engine without the "cancel" event never reports a closed chooser: the window's
    // focus coming back without a file says the same.
    win?.addEventListener('focus', onFocus);
    (doc.body ?? doc.documentElement).appendChild(input);
    input.click();
  });
}

export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('File not readable'));
    reader.readAsDataURL(file);
  });
}

export async function readFileAsBytes(file: Blob): Promise<Uint8Array> {
  if (typeof file.arrayBuffer === 'function') return new Uint8Array(await file.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('File not readable'));
    reader.readAsArrayBuffer(file);
  });
}

/** The files chosen in one go (several with `multiple`); empty when the chooser was closed without any. */
export function chooseFilesWithFileInput(doc: Document, options: FileInputOptions & { multiple?: boolean } = {}): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    if (options.multiple) input.multiple = true;
    input.style.display = 'none';
    const win = doc.defaultView;
    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const chosen = () => Array.from(input.files ?? []);
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => finish(chosen()), FOCUS_SETTLE_MS);
    };
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      win?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(chosen()));
    input.addEventListener('cancel', () => finish([]));
    win?.addEventListener('focus', onFocus);
    (doc.body ?? doc.documentElement).appendChild(input);
    input.click();
  });
}
