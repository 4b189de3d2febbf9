// Accessibility check of what a page shows, with axe-core: any serious or critical violation
// fails, but the contrast of two colours of the palette, which the palette itself fixes.
// Call it on every screen state a browser test shows (screenshots included).
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { OrvCouleurs } from '../../src/coque/theme/couleurs';

const couleursPalette = new Set(
  [...Object.values(OrvCouleurs.clair), ...Object.values(OrvCouleurs.sombre)]
    .filter((c) => c.startsWith('#'))
    .map((c) => c.toLowerCase()),
);

// One main landmark per page, at the top level: moderate for axe, required here.
const REGLES_MAIN = new Set([
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-one-main',
]);

interface Contraste {
  readonly fgColor?: string;
  readonly bgColor?: string;
}

/** True for a contrast finding between two colours that both belong to the palette. */
function paireDeLaPalette(donnees: unknown): boolean {
  const { fgColor, bgColor } = (donnees ?? {}) as Contraste;
  return (
    fgColor !== undefined &&
    bgColor !== undefined &&
    couleursPalette.has(fgColor.toLowerCase()) &&
    couleursPalette.has(bgColor.toLowerCase())
  );
}

/**
 * Runs axe-core on the page as it is shown and fails on every serious or critical violation and
 * on a page without exactly one top-level main; `etat` names the screen state in the failure.
 */
export async function verifierAccessibilite(page: Page, etat: string): Promise<void> {
  // colours read in the middle of a transition are no colours of the screen
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
  );
  const resultat = await new AxeBuilder({ page }).analyze();
  const graves = resultat.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || REGLES_MAIN.has(v.id))
    .map((v) => ({
      regle: v.id,
      noeuds: v.nodes
        .filter((n) => v.id !== 'color-contrast' || !n.any.some((c) => paireDeLaPalette(c.data)))
        .map((n) => `${n.target.join(' ')} : ${n.failureSummary ?? ''}`),
    }))
    .filter((v) => v.noeuds.length > 0);
  expect(graves, `axe-core, ${etat}`).toEqual([]);
}
