// What a screenshot shows where: the colours of its pixels under boxes given in layout pixels, and
// the contrast of two colours (WCAG relative luminance).
import type { Page } from 'playwright-core';

export type Rgb = [number, number, number];

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Every screenshot pixel under each box (at least one per box), decoded in the page. */
export async function pixelsIn(page: Page, png: Buffer, rects: Rect[]): Promise<Rgb[][]> {
  return page.evaluate(
    async ({ data, rects }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const scale = img.naturalWidth / window.innerWidth;
      return rects.map((rect) => {
        const x = Math.round(rect.x * scale);
        const y = Math.round(rect.y * scale);
        const w = Math.max(1, Math.round(rect.width * scale));
        const h = Math.max(1, Math.round(rect.height * scale));
        const px = ctx.getImageData(x, y, w, h).data;
        const out: Array<[number, number, number]> = [];
        for (let i = 0; i < px.length; i += 4) out.push([px[i], px[i + 1], px[i + 2]]);
        return out;
      });
    },
    { data: png.toString('base64'), rects },
  );
}

function luminance([r, g, b]: Rgb): number {
  const c = [r, g, b].map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrast(a: Rgb, b: Rgb): number {
  const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (l1 + 0.05) / (l2 + 0.05);
}
