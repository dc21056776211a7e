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

/** Settles once: the chosen file, or `null` when the chooser was closed without one. */
export function chooseWithFileInput(doc: Document, options: FileInputOptions = {}): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    // A closed chooser is reported by the "cancel" event; an engine without it never reports one.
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
