import type { CameraModule, PictureOptions } from './camera.adapter';
import type { FilesystemAdapter } from './filesystem.adapter';

/** The plug-in's codes for a camera or a gallery closed without a picture. */
const CANCELLED_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

/**
 * A JPEG picture from the camera plug-in, as Base64 text; rejects with `nothingChosen`
 * when none was taken or chosen. Values come in as arguments, so that this module, loaded
 * later, does not split the adapter out of the start-up bundle.
 */
export async function pictureFromPlugin(
  { Camera, EncodingType, MediaTypeSelection }: CameraModule,
  files: Pick<FilesystemAdapter, 'readAsBase64'>,
  options: PictureOptions,
  nothingChosen: string,
): Promise<string> {
  const size = { quality: options.quality, targetWidth: options.width, targetHeight: options.height, correctOrientation: true };
  let uri: string | undefined;
  try {
    if (options.source === 'camera') {
      uri = (await Camera.takePhoto({ ...size, encodingType: EncodingType.JPEG, saveToGallery: false, editable: 'no' })).uri;
    } else {
      const { results } = await Camera.chooseFromGallery({
        ...size,
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        limit: 1,
        editable: 'no',
      });
      uri = results[0]?.uri;
    }
  } catch (err) {
    const code = (err as { code?: unknown } | null)?.code;
    throw typeof code === 'string' && CANCELLED_CODES.has(code) ? nothingChosen : err;
  }
  if (!uri) throw nothingChosen;
  return files.readAsBase64(uri);
}
