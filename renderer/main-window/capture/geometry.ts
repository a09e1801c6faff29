// Sizes on the capture page's stage, in CSS pixels.

/** Room the viewfinder keeps around its picture on each axis. */
export const FRAME_INSET = 72;

export interface Size {
  width: number;
  height: number;
}

/** The picture's frame: its own aspect, at most the viewfinder less the inset; 16:10 "No signal" without a picture. */
export function pictureFrame(viewfinder: Size, picture: Size | null): Size {
  const maxW = Math.max(0, viewfinder.width - FRAME_INSET);
  const maxH = Math.max(0, viewfinder.height - FRAME_INSET);
  const aspect = picture && picture.width > 0 && picture.height > 0 ? picture.width / picture.height : 16 / 10;
  const width = Math.min(maxW, maxH * aspect);
  return { width, height: width / aspect };
}

/** The camera section's mini stage: the recorded area's aspect, 190 px high unless the section is narrower. */
export function stageSize(sectionWidth: number, picture: Size | null, region: { w: number; h: number } | null): Size {
  let aspect = picture && picture.width > 0 && picture.height > 0 ? picture.width / picture.height : 16 / 9;
  if (region && region.w > 0 && region.h > 0) aspect *= region.w / region.h;
  const width = Math.min(sectionWidth, Math.round(190 * aspect));
  return { width, height: width / aspect };
}
