// The keyboard focus ring of every control of the screen shown, read from the pixels: those that
// change by 3:1 or more when the control takes the focus must make up at least a ring 2 px thick
// along its edge.
import type { Page } from 'playwright-core';

export interface AnneauFocus {
  readonly controle: string;
  /** Pixels whose contrast with the unfocused image is 3:1 or more. */
  readonly pixels: number;
  /** The area of a 2 px ring along the control's edge. */
  readonly requis: number;
}

const MARGE = 4;

/** Measures each visible, enabled control of the top page (or of the top window when open). */
export async function anneauxDeFocus(page: Page): Promise<AnneauFocus[]> {
  // the focus the keyboard gives, not a tap's
  await page.keyboard.press('Shift');
  const nombre = await page.evaluate(() => {
    const fenetres = document.querySelectorAll('dialog[open]');
    const pages = document.querySelectorAll('.orv-page');
    const racine = fenetres[fenetres.length - 1] ?? pages[pages.length - 1];
    const controles = [...(racine?.querySelectorAll<HTMLElement>('button, input, textarea, a[href]') ?? [])];
    (globalThis as { orvControles?: HTMLElement[] }).orvControles = controles.filter(
      (e) => !(e as HTMLButtonElement).disabled && e.checkVisibility() && e.getBoundingClientRect().width > 0,
    );
    return (globalThis as { orvControles?: HTMLElement[] }).orvControles?.length ?? 0;
  });
  const mesures: AnneauFocus[] = [];
  for (let i = 0; i < nombre; i++) {
    const cadre = await page.evaluate((i) => {
      const e = (globalThis as { orvControles?: HTMLElement[] }).orvControles?.[i];
      if (!e) return null;
      (document.activeElement as HTMLElement | null)?.blur();
      e.scrollIntoView({ block: 'center' });
      const r = e.getBoundingClientRect();
      const nom = e.dataset['testid'] ?? e.getAttribute('aria-label') ?? e.textContent ?? e.tagName;
      return { x: r.x, y: r.y, l: r.width, h: r.height, nom: nom.trim().slice(0, 40) };
    }, i);
    if (!cadre) continue;
    const clip = {
      x: Math.max(0, cadre.x - MARGE),
      y: Math.max(0, cadre.y - MARGE),
      width: cadre.l + 2 * MARGE,
      height: cadre.h + 2 * MARGE,
    };
    const avant = await page.screenshot({ clip, animations: 'disabled', scale: 'css' });
    const visible = await page.evaluate((i) => {
      const e = (globalThis as { orvControles?: HTMLElement[] }).orvControles?.[i];
      e?.focus({ preventScroll: true });
      return e?.matches(':focus-visible') ?? false;
    }, i);
    await page.waitForTimeout(250);
    const apres = await page.screenshot({ clip, animations: 'disabled', scale: 'css' });
    const pixels = visible
      ? await page.evaluate(
          async ([a, b]) => {
            const lire = async (donnees: string) => {
              const image = await createImageBitmap(
                await (await fetch(`data:image/png;base64,${donnees}`)).blob(),
              );
              const toile = new OffscreenCanvas(image.width, image.height);
              const ctx = toile.getContext('2d') as OffscreenCanvasRenderingContext2D;
              ctx.drawImage(image, 0, 0);
              return ctx.getImageData(0, 0, image.width, image.height).data;
            };
            const lineaire = (v: number) => {
              const c = v / 255;
              return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
            };
            const luminance = (d: Uint8ClampedArray, k: number) =>
              0.2126 * lineaire(d[k] ?? 0) +
              0.7152 * lineaire(d[k + 1] ?? 0) +
              0.0722 * lineaire(d[k + 2] ?? 0);
            const [pa, pb] = [await lire(a), await lire(b)];
            let n = 0;
            for (let k = 0; k < pa.length; k += 4) {
              const [l1, l2] = [luminance(pa, k), luminance(pb, k)];
              if ((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= 3) n++;
            }
            return n;
          },
          [avant.toString('base64'), apres.toString('base64')] as const,
        )
      : 0;
    mesures.push({ controle: cadre.nom, pixels, requis: Math.round(4 * (cadre.l + cadre.h)) });
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return mesures;
}
