// The library's state for the life of the process: the metadata cache and the picture maker,
// created on first use, and the operations the rest of the main process calls.
import type { LibraryItem } from "../../shared/library";
import { fileUrl } from "../../shared/scheme";
import { thumbsDir, userDir } from "../app/folders";
import { probeMedia } from "../capture/ffmpeg/probe";
import { imageSize, imageThumbnailJpeg } from "./images";
import { listOutputFolder } from "./listing";
import { MetaCache, type MediaMeta } from "./meta-cache";
import { isAllowedPath, outputDir } from "./roots";
import { shareUrlMap } from "./sharing";
import { PictureMaker } from "./thumbnails";

let cache: MetaCache | null = null;
let pictures: PictureMaker | null = null;

function metaCache(): MetaCache {
  cache ??= new MetaCache(userDir("library-cache.json"), { probe: probeMedia, imageSize });
  return cache;
}

function pictureMaker(): PictureMaker {
  pictures ??= new PictureMaker(thumbsDir(), { meta: metaCache(), imageThumbnail: imageThumbnailJpeg });
  return pictures;
}

/** Every file of the output folder's kind folders, newest first. */
export async function listLibrary(): Promise<LibraryItem[]> {
  return listOutputFolder(outputDir(), { meta: metaCache(), shareLinks: await shareUrlMap(), allowed: isAllowedPath });
}

/** The media metadata of one file, from the cache or freshly read. */
export function metaFor(path: string, mtime: number, size: number, isImage: boolean): Promise<MediaMeta> {
  return metaCache().metaFor(path, mtime, size, isImage);
}

/** The thumbnail file of an allowed file, or null. */
export function ensureThumbnail(path: string): Promise<string | null> {
  return pictureMaker().ensureThumbnail(path);
}

/** The file-host address of a video's filmstrip, or null; fails when FFmpeg cannot be started. */
export async function filmstrip(path: string): Promise<string | null> {
  if (!isAllowedPath(path)) return null;
  const strip = await pictureMaker().filmstrip(path);
  return strip ? fileUrl(strip) : null;
}
