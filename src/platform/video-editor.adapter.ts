import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { BROWSER_DATA_FOLDER, BrowserFileStore, fileNameOf } from './browser-file-store';
import { readVideoFacts, videoFrameToJpeg } from './canvas-pictures';
import { NATIVE_SHELL } from './device';
import { FilesystemAdapter } from './filesystem.adapter';

/** The container a transcoded copy is written in. */
export type VideoOutputType = 'mpeg4';

/**
 * What the device's video-editor plug-in ("VideoEditor") offers; its native side ships with the
 * app. Every rule of the compression is handed over; an editor reads those that it knows.
 */
export interface VideoEditorPlugin {
  edit(options: {
    path: string;
    transcode?: {
      height?: number;
      width?: number;
      keepAspectRatio?: boolean;
      fps?: number;
      /** Bits per second of the video track. */
      videoBitrate?: number;
      outputFileType?: VideoOutputType;
      /** Laid out to start playing before it has all arrived. */
      optimizeForNetworkUse?: boolean;
      saveToLibrary?: boolean;
      /** The copy's name without its ending. */
      outputFileName?: string;
    };
  }): Promise<{ file: { name: string; path: string; type: string; size: number } }>;
  thumbnail(options: {
    path: string;
    at?: number;
    width?: number;
    height?: number;
    /** JPEG quality, 0 to 100. */
    quality?: number;
    /** The picture's name without its ending. */
    outputFileName?: string;
  }): Promise<{
    file: { name: string; path: string; type: string; size: number };
  }>;
  addListener(eventName: 'transcodeProgress', listener: (info: { progress: number }) => void): Promise<PluginListenerHandle>;
}

export const VIDEO_EDITOR_PLUGIN = new InjectionToken<() => VideoEditorPlugin>('VIDEO_EDITOR_PLUGIN', {
  providedIn: 'root',
  factory: () => {
    let plugin: VideoEditorPlugin | undefined;
    return () => (plugin ??= registerPlugin<VideoEditorPlugin>('VideoEditor'));
  },
});

export interface VideoInfo {
  /** Bytes. */
  size: number;
  /** Pixels, when known. */
  width?: number;
  height?: number;
  /** Seconds, when known. */
  duration?: number;
}

export interface TranscodeOptions {
  /** The copy's name without ending. */
  outputName: string;
  width?: number;
  height?: number;
  keepAspectRatio: boolean;
  fps: number;
  /** Bits per second of the video track. */
  videoBitrate: number;
  outputType: VideoOutputType;
  optimizeForNetworkUse: boolean;
  /** Whether the copy also goes to the phone's photo library. */
  saveToLibrary: boolean;
}

export interface ThumbnailOptions {
  /** The picture's name without ending. */
  outputName: string;
  width: number;
  height: number;
  quality: number;
}

/**
 * Video information, transcoding with progress reports, and thumbnails. Inside the native
 * shell through the video-editor plug-in; in the local build the file is handed on unchanged
 * (as a copy under the copy's name), its size read from the file, its duration from a video
 * element, and the thumbnail drawn from a frame on a canvas. Browser outputs go where the
 * device's would: the "files/videos" folder of the external data folder.
 */
@Injectable({ providedIn: 'root' })
export class VideoEditorAdapter {
  private readonly doc = inject(DOCUMENT);
  private readonly native = inject(NATIVE_SHELL);
  private readonly plugin = inject(VIDEO_EDITOR_PLUGIN);
  private readonly files = inject(FilesystemAdapter);
  private readonly store = inject(BrowserFileStore);

  /** Where the browser path writes its outputs. */
  static readonly BROWSER_OUTPUT_FOLDER = BROWSER_DATA_FOLDER + 'files/videos/';

  async getVideoInfo(path: string): Promise<VideoInfo> {
    const size = await this.files.size(path);
    if (this.native) return { size };
    const blob = this.store.get(path);
    const facts = blob ? await readVideoFacts(this.doc, blob).catch(() => undefined) : undefined;
    return facts ? { size, width: facts.width || undefined, height: facts.height || undefined, duration: facts.duration } : { size };
  }

  /**
   * A smaller copy; `onProgress` hears the editor's reports (a fraction on Android and in the
   * browser, a percent on iOS). Rejects with `{ error }` carrying the editor's text.
   */
  async transcodeVideo(path: string, options: TranscodeOptions, onProgress: (report: number) => void): Promise<string> {
    if (!this.native) {
      const blob = this.store.get(path);
      if (!blob) throw { error: 'NOT_FOUND_ERR' };
      onProgress(0.5);
      const copy = this.store.put(VideoEditorAdapter.BROWSER_OUTPUT_FOLDER, options.outputName + extensionOf(path), blob);
      onProgress(1);
      return copy;
    }
    const editor = this.plugin();
    const listener = await editor.addListener('transcodeProgress', (info) => onProgress(info.progress));
    try {
      const { file } = await editor.edit({
        path,
        transcode: {
          width: options.width,
          height: options.height,
          keepAspectRatio: options.keepAspectRatio,
          fps: options.fps,
          videoBitrate: options.videoBitrate,
          outputFileType: options.outputType,
          optimizeForNetworkUse: options.optimizeForNetworkUse,
          saveToLibrary: options.saveToLibrary,
          outputFileName: options.outputName,
        },
      });
      return file.path;
    } catch (err) {
      throw { error: err instanceof Error ? err.message : String(err) };
    } finally {
      void listener.remove();
    }
  }

  /** A JPEG frame of the video; answers its local address. */
  async createThumbnail(path: string, options: ThumbnailOptions): Promise<string> {
    if (!this.native) {
      const blob = this.store.get(path);
      if (!blob) throw new Error('NOT_FOUND_ERR');
      const frame = await videoFrameToJpeg(this.doc, blob, options);
      return this.store.put(VideoEditorAdapter.BROWSER_OUTPUT_FOLDER, options.outputName + '.jpg', frame);
    }
    const { file } = await this.plugin().thumbnail({
      path,
      width: options.width,
      height: options.height,
      quality: options.quality,
      outputFileName: options.outputName,
    });
    return file.path;
  }
}

function extensionOf(path: string): string {
  const name = fileNameOf(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '.mp4';
}
