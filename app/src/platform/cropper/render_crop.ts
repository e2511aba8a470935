import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { Rect, Size } from './geometry';

/** `area` of the picture at `path`, scaled to `size`, saved as a JPEG of `quality` (0 to 100). */
export async function renderCrop(
  path: string,
  area: Rect,
  size: Size,
  quality: number,
): Promise<{ uri: string; width: number; height: number }> {
  const context = ImageManipulator.manipulate(path).crop({
    originX: area.x,
    originY: area.y,
    width: area.width,
    height: area.height,
  });
  if (size.width !== area.width || size.height !== area.height) context.resize(size);
  const image = await context.renderAsync();
  return image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
}
