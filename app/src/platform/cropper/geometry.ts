import type { AspectRatioPreset } from './types';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export const MIN_FRAME = 40;

/** Width over height of a preset; the original ratio is the picture's own. */
export function presetRatio(preset: AspectRatioPreset, picture: Size): number {
  switch (preset) {
    case 'original':
      return picture.width / picture.height;
    case 'square':
      return 1;
    case '3x2':
      return 3 / 2;
    case '4x3':
      return 4 / 3;
    case '16x9':
      return 16 / 9;
  }
}

/** The largest frame of `ratio` inside `bounds`, centred. */
export function fitFrame(ratio: number, bounds: Rect): Rect {
  let width = bounds.width;
  let height = width / ratio;
  if (height > bounds.height) {
    height = bounds.height;
    width = height * ratio;
  }
  return {
    x: bounds.x + (bounds.width - width) / 2,
    y: bounds.y + (bounds.height - height) / 2,
    width,
    height,
  };
}

/**
 * Where a picture of `picture` size shows when fitted into `area` (contain), `margin` away from
 * every edge, so that handles centred on the frame's corners stay on screen.
 */
export function containRect(picture: Size, area: Size, margin = 0): Rect {
  return fitFrame(picture.width / picture.height, {
    x: margin,
    y: margin,
    width: Math.max(0, area.width - 2 * margin),
    height: Math.max(0, area.height - 2 * margin),
  });
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The frame moved by (dx, dy), kept inside `bounds`. */
export function moveFrame(frame: Rect, dx: number, dy: number, bounds: Rect): Rect {
  return {
    ...frame,
    x: clamp(frame.x + dx, bounds.x, bounds.x + bounds.width - frame.width),
    y: clamp(frame.y + dy, bounds.y, bounds.y + bounds.height - frame.height),
  };
}

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** The frame with one corner pulled by (dx, dy); the opposite corner stays, the shape is free. */
export function dragCorner(
  frame: Rect,
  corner: Corner,
  dx: number,
  dy: number,
  bounds: Rect,
): Rect {
  let left = frame.x;
  let top = frame.y;
  let right = frame.x + frame.width;
  let bottom = frame.y + frame.height;
  if (corner === 'topLeft' || corner === 'bottomLeft') {
    left = clamp(left + dx, bounds.x, right - MIN_FRAME);
  } else {
    right = clamp(right + dx, left + MIN_FRAME, bounds.x + bounds.width);
  }
  if (corner === 'topLeft' || corner === 'topRight') {
    top = clamp(top + dy, bounds.y, bottom - MIN_FRAME);
  } else {
    bottom = clamp(bottom + dy, top + MIN_FRAME, bounds.y + bounds.height);
  }
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** The frame in the picture's own pixels, given where the picture shows on screen. */
export function frameInPicture(frame: Rect, shown: Rect, picture: Size): Rect {
  const scale = picture.width / shown.width;
  const x = clamp(Math.round((frame.x - shown.x) * scale), 0, picture.width - 1);
  const y = clamp(Math.round((frame.y - shown.y) * scale), 0, picture.height - 1);
  return {
    x,
    y,
    width: clamp(Math.round(frame.width * scale), 1, picture.width - x),
    height: clamp(Math.round(frame.height * scale), 1, picture.height - y),
  };
}

/** The size of the result: the crop scaled down (never up) to fit max × max. */
export function limitSize(size: Size, maxWidth: number, maxHeight: number): Size {
  const scale = Math.min(1, maxWidth / size.width, maxHeight / size.height);
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}
