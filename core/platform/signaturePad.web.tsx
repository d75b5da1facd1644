// Browser build: react-native-signature-canvas needs a native web view, so the pad is a canvas
// drawn with the pointer (mouse, pen or finger) on the page itself, with the same layout. The
// drawing is handed over cut to its strokes, as the phone's pad trims it.
import { useCallback, useEffect, useRef } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { strokeCropBox, type CropBox } from '@/core/signatureCrop';

import type { SignaturePadProps } from './contracts';

/**
 * Measured from the canvas's top left corner, in CSS pixels.
 */
type Point = { x: number; y: number };

const LINE_WIDTH = 2.5;

export function SignaturePad({
  instruction,
  clearText,
  confirmText,
  penColor,
  backgroundColor,
  onSignature,
  onEmpty,
  testID = 'signature-pad',
}: SignaturePadProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // Strokes in CSS pixels, so a resized pad draws them again instead of losing them.
  const strokes = useRef<Point[][]>([]);
  // The stroke being drawn, or null between strokes; it is the same array as the last entry of
  // strokes, so points pushed here are kept for redrawing too.
  const current = useRef<Point[] | null>(null);

  // Sets the pen again on each call because resizing a canvas resets its context state. The
  // transform is left alone: redraw sets it, and later strokes rely on it.
  const context = useCallback(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return null;
    ctx.strokeStyle = penColor;
    ctx.fillStyle = penColor;
    ctx.lineWidth = LINE_WIDTH;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    return ctx;
  }, [penColor]);

  const drawStroke = useCallback((ctx: CanvasRenderingContext2D, stroke: Point[]) => {
    const [first, ...rest] = stroke;
    if (!first) return;
    // A tap leaves a single point, and a path with no segment would draw nothing, so it becomes a
    // filled dot as wide as the line: radius 1.25 for a width of 2.5.
    if (rest.length === 0) {
      ctx.beginPath();
      ctx.arc(first.x, first.y, LINE_WIDTH / 2, 0, Math.PI * 2);
      ctx.fill();
      return;
    }
    ctx.beginPath();
    ctx.moveTo(first.x, first.y);
    for (const point of rest) ctx.lineTo(point.x, point.y);
    ctx.stroke();
  }, []);

  // Rebuilds the whole picture from the stored strokes, at the size the canvas has now on the
  // page.
  const redraw = useCallback(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ratio = window.devicePixelRatio || 1;
    const { width, height } = canvas.getBoundingClientRect();
    // The backing store is sized in device pixels, so 300 CSS pixels at a ratio of 2 give 600.
    // Assigning a size also wipes the canvas and resets its transform, so everything below must
    // come after it.
    canvas.width = Math.max(1, Math.round(width * ratio));
    canvas.height = Math.max(1, Math.round(height * ratio));
    const ctx = context();
    if (!ctx) return;
    // From here on drawing takes CSS pixels, the unit the strokes are stored in.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    // Saving and restoring brings the pen colour back as fill style after the background is
    // painted; single-point dots are drawn with it.
    ctx.save();
    ctx.fillStyle = backgroundColor;
    ctx.fillRect(0, 0, width, height);
    ctx.restore();
    for (const stroke of strokes.current) drawStroke(ctx, stroke);
  }, [backgroundColor, context, drawStroke]);

  // Runs again when the pen or background colour changes, because redraw is then a new function;
  // existing strokes are repainted in the new colours. Where ResizeObserver is missing, the pad is
  // still drawn once.
  useEffect(() => {
    const canvas = canvasRef.current;
    redraw();
    if (!canvas || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => redraw());
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [redraw]);

  const pointOf = (event: ReactPointerEvent<HTMLCanvasElement>): Point => {
    // Both values are relative to the viewport, so page scrolling cancels out: a pointer at 130
    // over a canvas starting at 30 gives x = 100.
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    event.preventDefault();
    // Capture keeps the moves and the release coming to the canvas when the pointer slides off it;
    // the optional call covers environments without this method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const stroke = [pointOf(event)];
    current.current = stroke;
    strokes.current.push(stroke);
    const ctx = context();
    if (ctx) drawStroke(ctx, stroke);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    const stroke = current.current;
    // Moves also arrive while a mouse hovers with no button pressed; without a current stroke they
    // are ignored.
    if (!stroke) return;
    event.preventDefault();
    // A stroke starts with one point, so there is a previous one to draw from.
    const previous = stroke[stroke.length - 1];
    const point = pointOf(event);
    // Stored before the context is checked, so the point is kept for the next redraw even if it
    // can't be drawn now. Only the newest segment is painted, not the whole stroke.
    stroke.push(point);
    const ctx = context();
    if (!ctx) return;
    ctx.beginPath();
    ctx.moveTo(previous.x, previous.y);
    ctx.lineTo(point.x, point.y);
    ctx.stroke();
  };

  // Serves both release and cancel: a cancelled stroke stays in the drawing as far as it got.
  const endStroke = () => {
    current.current = null;
  };

  const clear = () => {
    strokes.current = [];
    current.current = null;
    redraw();
  };

  // Works from the stored strokes rather than the pixels, so an untouched pad needs no image scan.
  // Confirming does not clear the drawing.
  const confirm = () => {
    const canvas = canvasRef.current;
    const { width, height } = canvas?.getBoundingClientRect() ?? { width: 0, height: 0 };
    const box = strokeCropBox(strokes.current, {
      width,
      height,
      lineWidth: LINE_WIDTH,
      margin: CROP_MARGIN,
    });
    // No canvas or no crop box means there is nothing to hand over, so onEmpty is called instead
    // of onSignature.
    if (!canvas || !box) {
      onEmpty();
      return;
    }
    // The ratio comes from the real backing width, not devicePixelRatio, because redraw rounds
    // that width. The lower bound of 1 avoids dividing by zero on a pad without width.
    onSignature(croppedPng(canvas, box, canvas.width / Math.max(1, width)));
  };

  return (
    <View style={[styles.page, { backgroundColor }]} testID={testID}>
      <Text style={styles.instruction}>{instruction}</Text>
      <View style={styles.area}>
        <canvas
          ref={canvasRef}
          data-testid={`${testID}-canvas`}
          aria-label={instruction}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={endStroke}
          onPointerCancel={endStroke}
          style={canvasStyle}
        />
      </View>
      <View style={styles.footer}>
        <Pressable
          role="button"
          testID={`${testID}-clear`}
          onPress={clear}
          style={[styles.button, styles.clear]}
        >
          <Text style={styles.buttonText}>{clearText}</Text>
        </Pressable>
        <Pressable
          role="button"
          testID={`${testID}-confirm`}
          onPress={confirm}
          style={[styles.button, styles.confirm]}
        >
          <Text style={styles.buttonText}>{confirmText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

// CSS pixels kept around the strokes.
const CROP_MARGIN = 12;

/** The part of the pad inside `box` (CSS pixels) as a PNG data URL, at the pad's resolution. */
function croppedPng(canvas: HTMLCanvasElement, box: CropBox, ratio: number): string {
  const out = document.createElement('canvas');
  // Rounded down to whole device pixels, so the crop never starts inside the box's left or top
  // edge.
  const sx = Math.floor(box.x * ratio);
  const sy = Math.floor(box.y * ratio);
  // Limited to the pixels right of sx: on a 600-pixel canvas with sx = 560, a box 30 wide at ratio
  // 2 asks for 60 and gets 40. The minimum of 1 keeps the output from having no width.
  out.width = Math.max(1, Math.min(canvas.width - sx, Math.ceil(box.width * ratio)));
  out.height = Math.max(1, Math.min(canvas.height - sy, Math.ceil(box.height * ratio)));
  const ctx = out.getContext('2d');
  // Without a context to crop with, the whole pad is returned, so the signature is not lost.
  if (!ctx) return canvas.toDataURL('image/png');
  // Source and target sizes are equal, so pixels are copied without scaling, background included.
  ctx.drawImage(canvas, sx, sy, out.width, out.height, 0, 0, out.width, out.height);
  return out.toDataURL('image/png');
}

/**
 * touchAction 'none' stops a finger from panning or zooming the page, which would cancel the
 * stroke midway.
 */
const canvasStyle = {
  display: 'block',
  width: '100%',
  height: '100%',
  touchAction: 'none',
  cursor: 'crosshair',
  userSelect: 'none',
} as const;

/**
 * The offsets mirror the phone pad's style sheet: the area ends 78 from the bottom, 8 above the
 * 70-high footer. Change both together to keep the layouts alike.
 */
const styles = StyleSheet.create({
  page: { flex: 1, position: 'relative', overflow: 'hidden', userSelect: 'none' },
  instruction: {
    position: 'absolute',
    top: 12,
    left: 0,
    right: 0,
    textAlign: 'center',
    fontWeight: '700',
    fontSize: 14,
    color: '#334155',
  },
  area: {
    position: 'absolute',
    left: 10,
    right: 10,
    top: 46,
    bottom: 78,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: '#cbd5e1',
    borderRadius: 14,
    overflow: 'hidden',
  },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 70,
    backgroundColor: '#f8fafc',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 10,
  },
  button: {
    flex: 1,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clear: { backgroundColor: '#64748b' },
  confirm: { backgroundColor: '#002FA7' },
  buttonText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
});
