import type { Rect, Size } from './geometry';

/**
 * `area` of the picture at `path`, scaled to `size`, saved as a JPEG of `quality` (0 to 100): one
 * decode off the page's thread, one draw and one encode (the image manipulator's web version
 * also encodes a full-quality PNG copy that nobody reads).
 */
export async function renderCrop(
  path: string,
  area: Rect,
  size: Size,
  quality: number,
): Promise<{ uri: string; width: number; height: number }> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read ${path}`);
  const picture = await createImageBitmap(await response.blob(), {
    imageOrientation: 'from-image',
  });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas in this browser');
    context.imageSmoothingQuality = 'high';
    context.drawImage(
      picture,
      area.x,
      area.y,
      area.width,
      area.height,
      0,
      0,
      size.width,
      size.height,
    );
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality / 100),
    );
    if (!jpeg) throw new Error('the browser cannot encode JPEG');
    return { uri: URL.createObjectURL(jpeg), width: size.width, height: size.height };
  } finally {
    picture.close();
  }
}
