// Draws the poster region (background, QR box and caption) onto a canvas at a fixed pixel ratio and
// encodes it as PNG. Positions are read from the poster as it is laid out on the screen, so the
// picture shows what the user sees; the padding and shadow around the poster are not part of it.
import { CAPTURE_PIXEL_RATIO } from './invite_state';

/** The parts of the poster that the capture reads, marked in the poster's markup. */
export const POSTER_PARTS = {
  background: '[data-poster-part="background"]',
  qrBox: '[data-poster-part="qr-box"]',
  qrCode: '[data-poster-part="qr-box"] canvas',
  qrShapes: '[data-poster-part="qr-shapes"]',
  caption: '[data-poster-part="caption"]',
} as const;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function part<T extends Element>(root: HTMLElement, selector: string): T {
  const el = root.querySelector<T>(selector);
  if (!el) throw new Error(`poster part missing: ${selector}`);
  return el;
}

async function loaded(img: HTMLImageElement): Promise<HTMLImageElement> {
  if (!img.complete || img.naturalWidth === 0) await img.decode();
  return img;
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the poster could not be encoded'))),
      'image/png',
    ),
  );
}

/** Writes `text` from the left of `box`, cut with an ellipsis where it is wider than the box. */
function fillOneLine(ctx: CanvasRenderingContext2D, text: string, box: Box): void {
  let shown = text;
  if (ctx.measureText(shown).width > box.width) {
    while (shown.length > 0 && ctx.measureText(shown + '…').width > box.width) shown = shown.slice(0, -1);
    shown += '…';
  }
  ctx.fillText(shown, box.x, box.y + box.height / 2);
}

/** Draws the code's modules from its vector form into `box`; false when there is none to draw. */
function drawShapes(ctx: CanvasRenderingContext2D, svg: SVGSVGElement | null, box: Box): boolean {
  const cells = Number(svg?.getAttribute('viewBox')?.split(' ')[2]);
  const paths = svg ? [...svg.querySelectorAll('path')] : [];
  const modules = paths.at(-1);
  if (!(cells > 0) || paths.length < 2 || !modules) return false;
  const background = paths[0];
  ctx.save();
  ctx.translate(box.x, box.y);
  ctx.scale(box.width / cells, box.height / cells);
  ctx.fillStyle = background.getAttribute('fill') ?? '';
  ctx.fill(new Path2D(background.getAttribute('d') ?? ''));
  ctx.fillStyle = modules.getAttribute('fill') ?? '';
  ctx.fill(new Path2D(modules.getAttribute('d') ?? ''));
  ctx.restore();
  return true;
}

/**
 * Captures the poster `root` (its logical size `width` × `height`) as PNG bytes of
 * round(width × ratio) × round(height × ratio) pixels.
 */
export async function capturePoster(
  root: HTMLElement,
  width: number,
  height: number,
  ratio: number = CAPTURE_PIXEL_RATIO,
): Promise<Uint8Array> {
  const background = await loaded(part<HTMLImageElement>(root, POSTER_PARTS.background));
  const qrBox = part<HTMLElement>(root, POSTER_PARTS.qrBox);
  const qrCode = part<HTMLCanvasElement>(root, POSTER_PARTS.qrCode);
  const captionPart = part<HTMLElement>(root, POSTER_PARTS.caption);
  // The caption's text carries its own colour and font.
  const caption = (captionPart.firstElementChild as HTMLElement | null) ?? captionPart;

  // Screen boxes relative to the poster, in the poster's own logical pixels (a page transition
  // may scale the whole page while it runs).
  const frame = root.getBoundingClientRect();
  const scale = frame.width > 0 ? width / frame.width : 1;
  const boxOf = (el: Element): Box => {
    const r = el.getBoundingClientRect();
    return {
      x: (r.left - frame.left) * scale,
      y: (r.top - frame.top) * scale,
      width: r.width * scale,
      height: r.height * scale,
    };
  };

  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas to draw the poster on');
  ctx.scale(canvas.width / width, canvas.height / height);

  ctx.drawImage(background, 0, 0, width, height);

  const box = boxOf(qrBox);
  const boxStyle = getComputedStyle(qrBox);
  ctx.fillStyle = boxStyle.backgroundColor;
  ctx.beginPath();
  ctx.roundRect(box.x, box.y, box.width, box.height, parseFloat(boxStyle.borderTopLeftRadius) * scale || 0);
  ctx.fill();

  const code = boxOf(qrCode);
  if (!drawShapes(ctx, root.querySelector<SVGSVGElement>(POSTER_PARTS.qrShapes), code)) {
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(qrCode, code.x, code.y, code.width, code.height);
    ctx.imageSmoothingEnabled = true;
  }

  const captionStyle = getComputedStyle(caption);
  ctx.fillStyle = captionStyle.color;
  ctx.font = `${captionStyle.fontWeight} ${parseFloat(captionStyle.fontSize) * scale}px ${captionStyle.fontFamily}`;
  ctx.textBaseline = 'middle';
  fillOneLine(ctx, caption.textContent ?? '', boxOf(caption));

  return new Uint8Array(await (await toBlob(canvas)).arrayBuffer());
}
