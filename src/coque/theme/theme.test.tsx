// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { CadreTheme, OrvCouleurs, feuilleOrv, orv, styleAffichage, themeOrv, useOrv, type ThemeOrv } from '.';

// Without this, a tree rendered by one test would still be found by the queries of a later one.
afterEach(cleanup);

/**
 * The light palette is the reference list; the cast is needed because `Object.keys` is typed as
 * plain strings.
 */
const noms = Object.keys(OrvCouleurs.clair) as (keyof OrvCouleurs)[];

/** Red, green, blue and opacity of a CSS colour text of the palette. */
function composantes(couleur: string): [number, number, number, number] {
  // Accepts just the form `argb` writes for opaque colours: six lowercase digits. "#f2a900" gives
  // 242, 169, 0 and an opacity of 1.
  const hexa = /^#([0-9a-f]{6})$/.exec(couleur);
  if (hexa?.[1]) {
    const n = parseInt(hexa[1], 16);
    // The value stays below 2^24, so the red part needs no mask after the shift.
    return [n >> 16, (n >> 8) & 0xff, n & 0xff, 1];
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(couleur);
  // Throwing makes a malformed palette entry fail the test at once instead of passing on NaN
  // components.
  if (!rgba) throw new Error(`couleur illisible ${couleur}`);
  return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
}

describe('palettes', () => {
  test('both variants hold the same 35 colours in the same order', () => {
    // Adding a colour means raising this count and the one for the custom properties further down.
    expect(noms).toHaveLength(35);
    // Array equality is sensitive to order, so this one check covers missing, extra and reordered
    // keys.
    expect(Object.keys(OrvCouleurs.sombre)).toEqual(noms);
  });

  test('amber is the same in both variants, every other colour differs', () => {
    expect(OrvCouleurs.clair.ambre).toBe('#f2a900');
    expect(OrvCouleurs.sombre.ambre).toBe('#f2a900');
    // Compares the texts, not the parsed colours, which works because both palettes are written by
    // the same helpers.
    const pareilles = noms.filter((nom) => OrvCouleurs.clair[nom] === OrvCouleurs.sombre[nom]);
    expect(pareilles).toEqual(['ambre']);
  });

  test.each([
    ['clair', OrvCouleurs.clair, [0x1c, 0x1f, 0x24, 0.62]],
    ['sombre', OrvCouleurs.sombre, [0, 0, 0, 0.66]],
  ] as const)('%s: voile is the only colour that is not opaque', (_v, p, voile) => {
    expect(composantes(p.voile)).toEqual(voile);
    // Index 3 is the opacity. Running `composantes` over each name also proves that the whole
    // palette is readable.
    expect(noms.filter((nom) => composantes(p[nom])[3] !== 1)).toEqual(['voile']);
  });

  test('the palettes are frozen', () => {
    expect(Object.isFrozen(OrvCouleurs.clair) && Object.isFrozen(OrvCouleurs.sombre)).toBe(true);
  });
});

describe.each([false, true])('themeOrv(sombre = %s)', (sombre) => {
  const theme = themeOrv(sombre);
  const p = sombre ? OrvCouleurs.sombre : OrvCouleurs.clair;
  // Follows a `var(--orv-…)` reference to its value in this variant's `variables`. Other text,
  // such as the literal amber, comes back unchanged, and an unknown property gives undefined, so
  // the comparison with a real colour fails.
  const valeurDe = (texte: string | number | undefined) => {
    const nom = /^var\((--orv-[a-z-]+)\)$/.exec(String(texte))?.[1];
    return nom ? (theme.variables as Record<string, string>)[nom] : texte;
  };

  test('carries its palette', () => {
    // Identity, not equality: the theme must carry the shared palette object.
    expect(orv(theme)).toBe(p);
    expect(theme.luminosite).toBe(sombre ? 'sombre' : 'clair');
    expect(theme.fondPage).toBe(p.fond);
  });

  test('the colour scheme', () => {
    // A partial match, so the scheme's `luminosite` is left out of this comparison.
    expect(theme.schema).toMatchObject({
      primaire: '#f2a900',
      surPrimaire: p.texteSurAmbre,
      secondaire: p.bande,
      surSecondaire: p.texteSurBande,
      erreur: p.fondErreur,
      surErreur: p.texteSurErreur,
      surface: p.surface,
      surSurface: p.texte,
    });
  });

  test('one custom property per colour, with the colour of the variant', () => {
    expect(Object.keys(theme.variables)).toHaveLength(35);
    expect(valeurDe('var(--orv-surface-calme)')).toBe(p.surfaceCalme);
    expect(valeurDe('var(--orv-plan-bloc)')).toBe(p.planBloc);
  });

  test('filled buttons are amber, and show the inactive text on the quiet surface when disabled', () => {
    const { actif, inactif } = theme.composants.boutonPlein;
    expect(valeurDe(actif.background)).toBe('#f2a900');
    expect(valeurDe(actif.color)).toBe(p.texteSurAmbre);
    expect(valeurDe(inactif.background)).toBe(p.surfaceCalme);
    expect(valeurDe(inactif.color)).toBe(p.texteInactif);
  });

  test('the focused border of a field is amber', () => {
    // The literal amber is expected here rather than a `var(...)` reference, so `valeurDe` is not
    // needed.
    expect(theme.composants.champ.focus.border).toBe('3px solid #f2a900');
  });
});

test('every palette property the style sheet reads exists', () => {
  // The sheet comes from the light theme and the known properties from the dark one, which also
  // shows that one sheet fits both variants.
  const feuille = feuilleOrv(themeOrv(false).composants);
  const lues = new Set(Array.from(feuille.matchAll(/var\((--orv-[a-z-]+)\)/g), (m) => m[1]));
  // Guards the last expectation, which would pass on an empty set if the pattern matched nothing.
  expect(lues.size).toBeGreaterThan(10);
  const connues = Object.keys(themeOrv(true).variables);
  expect([...lues].filter((nom) => nom !== undefined && !connues.includes(nom))).toEqual([]);
});

test('styleAffichage leaves the colour to the surrounding style unless given one', () => {
  // Tests for the key itself, since `color: undefined` would also read as undefined but would
  // still be present when the style is spread or written out.
  expect('color' in styleAffichage(18)).toBe(false);
  expect(styleAffichage(18, { couleur: 'red' }).color).toBe('red');
});

test('orv fails on a theme without palette', () => {
  expect(() => orv(null)).toThrow();
  // The double cast forces a theme the type forbids, to reach the case where the theme exists but
  // its `orv` entry does not.
  expect(() => orv({ ...themeOrv(false), orv: undefined } as unknown as ThemeOrv)).toThrow();
});

function Pastille() {
  return <span data-testid="pastille">{useOrv().fond}</span>;
}

test('views read the palette of the frame around them', () => {
  render(
    <>
      <CadreTheme sombre={false}>
        <Pastille />
      </CadreTheme>
      <CadreTheme sombre>
        <Pastille />
      </CadreTheme>
    </>,
  );
  // Results come in document order, so the light frame is first; two frames on one page must not
  // affect each other.
  expect(screen.getAllByTestId('pastille').map((e) => e.textContent)).toEqual([
    OrvCouleurs.clair.fond,
    OrvCouleurs.sombre.fond,
  ]);
  const cadre = screen.getAllByTestId('pastille')[1]?.closest('.orv-theme') as HTMLElement;
  // Checks the inline style as well as the context, because component styles read the property
  // while `useOrv` reads the object.
  expect(cadre.style.getPropertyValue('--orv-fond')).toBe(OrvCouleurs.sombre.fond);
});

test('a view outside any frame has no palette', () => {
  // The context defaults to null, so `orv` throws while the view renders and `render` passes the
  // error on.
  expect(() => render(<Pastille />)).toThrow();
});
