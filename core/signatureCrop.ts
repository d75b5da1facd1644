// Where a drawn signature is cut out of its pad: around the strokes with a small margin, so the
// stored image is the signature itself and fills its box on the report page.

export type PadPoint = { x: number; y: number };
export type CropBox = { x: number; y: number; width: number; height: number };

/**
 * The box around every point of the strokes, widened by half the pen width and `margin`, kept
 * inside the pad (`width` × `height`), in the same units as the points. Null without any point.
 */
export function strokeCropBox(
  strokes: readonly (readonly PadPoint[])[],
  pad: { width: number; height: number; lineWidth: number; margin: number },
): CropBox | null {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const stroke of strokes) {
    for (const { x, y } of stroke) {
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      left = Math.min(left, x);
      top = Math.min(top, y);
      right = Math.max(right, x);
      bottom = Math.max(bottom, y);
    }
  }
  if (left === Infinity) return null;
  const reach = pad.lineWidth / 2 + pad.margin;
  const x = Math.max(0, Math.floor(left - reach));
  const y = Math.max(0, Math.floor(top - reach));
  const endX = Math.min(pad.width, Math.ceil(right + reach));
  const endY = Math.min(pad.height, Math.ceil(bottom + reach));
  return { x, y, width: Math.max(1, endX - x), height: Math.max(1, endY - y) };
}
