import type { Locator, Page } from 'playwright-core';

/** How far around a control its focus indicator is looked for, in CSS pixels. */
const margin = 6;

/**
 * How much of a control's surroundings change visibly when it takes keyboard focus: the
 * pixels, in its box and a few pixels around it, whose colour in focus stands at least 3:1
 * against their colour out of focus, and the control's perimeter to compare them with (a ring
 * one pixel wide all round has as many pixels as the perimeter).
 */
export async function focusChange(
  page: Page,
  control: Locator,
  options: { shown?: Locator } = {},
): Promise<{ changed: number; perimeter: number }> {
  // A control drawn apart from its focusable element (a switch's hidden input) is measured by
  // what is drawn.
  const shown = options.shown ?? control;
  await shown.scrollIntoViewIfNeeded();
  const box = await shown.boundingBox();
  if (box === null) throw new Error('The control is not shown');
  const clip = {
    x: Math.max(0, box.x - margin),
    y: Math.max(0, box.y - margin),
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  // Out of focus and not hovered: the pointer rests in a corner of the window.
  await page.mouse.move(0, 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const before = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  // A key pressed first makes the focus a keyboard user's, which is what the ring is for.
  await page.keyboard.press('Shift');
  await control.focus();
  const after = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  const changed = await page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const luminance = (data: Uint8ClampedArray, i: number) => {
        const channel = (v: number) => {
          const c = v / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return (
          0.2126 * channel(data[i]!) +
          0.7152 * channel(data[i + 1]!) +
          0.0722 * channel(data[i + 2]!)
        );
      };
      const [x, y] = [await pixels(a), await pixels(b)];
      let count = 0;
      for (let i = 0; i < x.length; i += 4) {
        const [l1, l2] = [luminance(x, i), luminance(y, i)];
        if ((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= 3) count++;
      }
      return count;
    },
    [before.toString('base64'), after.toString('base64')] as const,
  );
  return { changed, perimeter: Math.round(2 * (box.width + box.height)) };
}
