/** A colour given as 0xAARRGGBB, written as CSS (canvas and style sheets read the same text). */
function argb(valeur: number): string {
  // Division and modulo rather than bit shifts, because a value such as 0xfff2a900 exceeds the
  // signed 32-bit range: `>> 24` would give -1, where the division gives 255 and the modulo leaves
  // 0xf2a900.
  const alpha = Math.floor(valeur / 0x1000000);
  const rvb = valeur % 0x1000000;
  // Alpha is rescaled from 0–255 to 0–1, so 0x80 would become 128 / 255, about 0.502. The
  // 0xff000000 added back has no effect on the result, since `transparent` masks it out.
  if (alpha !== 0xff) return transparent(rvb + 0xff000000, alpha / 255);
  // The padding keeps leading zeros: 0xff0e1114 leaves "e1114", five digits, which must become
  // "#0e1114".
  return '#' + rvb.toString(16).padStart(6, '0');
}

/** An opaque colour at the given opacity. */
function transparent(valeur: number, opacite: number): string {
  // The shifts work on a signed 32-bit value, so each result is masked to one byte. The top byte
  // of `valeur` is dropped: 0xff1c1f24 gives 28, 31, 36, and opacity comes from the second
  // argument alone.
  const r = (valeur >> 16) & 0xff;
  const v = (valeur >> 8) & 0xff;
  const b = valeur & 0xff;
  return `rgba(${r}, ${v}, ${b}, ${opacite})`;
}

/**
 * Must stay above `clair`, which reads it while the module loads.
 */
const blanc = argb(0xffffffff);

/** The amber accent, the same in both variants. */
export const ambreOrv = argb(0xfff2a900);

/** The palette of one variant; every colour is a CSS colour text. */
export interface OrvCouleurs {
  /**
   * Background of the theme frame, also handed out as `fondPage` by the theme.
   */
  readonly fond: string;
  readonly surface: string;
  readonly surfaceCalme: string;
  readonly bande: string;
  readonly bandeClaire: string;
  readonly bandeRelief: string;
  readonly texte: string;
  readonly texteSecondaire: string;
  readonly texteLibelle: string;
  /**
   * Text of a disabled filled button, drawn on `surfaceCalme`.
   */
  readonly texteInactif: string;
  readonly texteSurBande: string;
  readonly bordureForte: string;
  readonly bordure: string;
  readonly neutre: string;
  /**
   * Equal to `ambreOrv` in both palettes, which is why component styles can use the constant
   * directly.
   */
  readonly ambre: string;
  readonly texteSurAmbre: string;
  readonly surfaceAmbre: string;
  readonly surfaceAmbreForte: string;
  readonly fondErreur: string;
  readonly accentErreur: string;
  readonly texteErreur: string;
  readonly texteSurErreur: string;
  readonly fondSucces: string;
  readonly accentSucces: string;
  readonly texteSucces: string;
  readonly texteSurSucces: string;
  readonly texteAmbre: string;
  /**
   * The one translucent entry, at 0.62 in light and 0.66 in dark; code that parses palette texts
   * must therefore accept `rgba(...)` as well as "#rrggbb".
   */
  readonly voile: string;
  readonly gris: string;
  readonly vertDoux: string;
  readonly rouge: string;
  readonly indigo: string;
  readonly planTrait: string;
  readonly planFond: string;
  readonly planBloc: string;
}

/**
 * The freeze is shallow, which is enough because each entry is a string. Views share this object,
 * so a write would otherwise reach them all.
 */
const clair: OrvCouleurs = Object.freeze({
  fond: argb(0xfff4f5f6),
  surface: blanc,
  surfaceCalme: argb(0xffedeeef),
  bande: argb(0xff1c1f24),
  bandeClaire: argb(0xff2a2f36),
  bandeRelief: argb(0xff3a4046),
  texte: argb(0xff1c1f24),
  texteSecondaire: argb(0xff4a5158),
  texteLibelle: argb(0xff626a71),
  texteInactif: argb(0xff9aa1a9),
  texteSurBande: argb(0xfff4f5f6),
  bordureForte: argb(0xff1c1f24),
  bordure: argb(0xffc7cbcf),
  neutre: argb(0xff6b7379),
  ambre: ambreOrv,
  texteSurAmbre: argb(0xff1c1f24),
  surfaceAmbre: argb(0xfffff6e0),
  surfaceAmbreForte: argb(0xfffff0c4),
  fondErreur: argb(0xffce382e),
  accentErreur: argb(0xffe2483d),
  texteErreur: argb(0xffce382e),
  texteSurErreur: blanc,
  fondSucces: argb(0xff217f53),
  accentSucces: argb(0xff2fa36b),
  texteSucces: argb(0xff217f53),
  texteSurSucces: blanc,
  texteAmbre: argb(0xff8c6100),
  voile: transparent(0xff1c1f24, 0.62),
  gris: argb(0xffe1e4e7),
  vertDoux: argb(0xff8fcbaa),
  rouge: argb(0xffce382e),
  indigo: argb(0xff5865c2),
  planTrait: argb(0xff1c1f24),
  planFond: blanc,
  planBloc: argb(0xffe6e8ea),
});

/**
 * Keeps the keys of `clair` in the same order, and each value but `ambre` must differ from its
 * light counterpart; the palette tests check both.
 */
const sombre: OrvCouleurs = Object.freeze({
  fond: argb(0xff14171a),
  surface: argb(0xff1e2226),
  surfaceCalme: argb(0xff24282c),
  bande: argb(0xff0e1114),
  bandeClaire: argb(0xff181c20),
  bandeRelief: argb(0xff2a3036),
  texte: argb(0xffe7e9ea),
  texteSecondaire: argb(0xffa6adb4),
  texteLibelle: argb(0xffa6adb4),
  texteInactif: argb(0xff949aa0),
  texteSurBande: argb(0xffe7e9ea),
  bordureForte: argb(0xff3a4148),
  bordure: argb(0xff3a4148),
  neutre: argb(0xff4a5158),
  ambre: ambreOrv,
  texteSurAmbre: argb(0xff14171a),
  surfaceAmbre: argb(0xff332811),
  surfaceAmbreForte: argb(0xff433411),
  fondErreur: argb(0xffb2342c),
  accentErreur: argb(0xffc33a31),
  texteErreur: argb(0xffff8078),
  texteSurErreur: argb(0xfff4f5f6),
  fondSucces: argb(0xff1f6e48),
  accentSucces: argb(0xff258356),
  texteSucces: argb(0xff4fbe87),
  texteSurSucces: argb(0xfff4f5f6),
  texteAmbre: argb(0xfff2a900),
  voile: transparent(0xff000000, 0.66),
  gris: argb(0xff30363c),
  vertDoux: argb(0xff2f7351),
  rouge: argb(0xffe2564b),
  indigo: argb(0xff8c98f0),
  planTrait: argb(0xffc9ced3),
  planFond: argb(0xff1e2226),
  planBloc: argb(0xff24282c),
});

/** The two palettes: light (the default) and dark. */
export const OrvCouleurs = Object.freeze({ clair, sombre });

/** The palette of a variant. */
export function couleursOrv(estSombre: boolean): OrvCouleurs {
  // Returns the shared object itself, not a copy, so callers may compare palettes by identity.
  return estSombre ? sombre : clair;
}
