/*
 * Table-driven checks of the crop box built from strokes, compared as a whole object or null.
 */
import { strokeCropBox } from './signatureCrop';

/**
 * Half the pen plus the margin reaches 11 units: x from 100 to 180 becomes 89 to 191, and a top of
 * 280.5 becomes 269.5, floored to 269.
 */
const PAD = { width: 400, height: 600, lineWidth: 2, margin: 10 };

test.each([
  ['no stroke', [], null],
  ['a stroke without points', [[]], null],
  [
    'two strokes: the box around both, pen and margin included',
    [
      [
        { x: 100, y: 300 },
        { x: 180, y: 320 },
      ],
      [{ x: 150, y: 280.5 }],
    ],
    { x: 89, y: 269, width: 102, height: 62 },
  ],
  [
    'a dot: its pen width and the margin',
    [[{ x: 50, y: 50 }]],
    { x: 39, y: 39, width: 22, height: 22 },
  ],
  [
    'strokes at the edges stay inside the pad',
    [
      [
        { x: 2, y: 595 },
        { x: 399, y: 599 },
      ],
    ],
    { x: 0, y: 584, width: 400, height: 16 },
  ],
  ['points that are no numbers are skipped', [[{ x: NaN, y: 1 }]], null],
])('%s', (_label, strokes, expected) => {
  expect(strokeCropBox(strokes, PAD)).toEqual(expected);
});
