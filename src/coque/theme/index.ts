export { OrvCouleurs, ambreOrv, couleursOrv } from './couleurs';
export {
  OrvTheme,
  orv,
  policeAffichage,
  policeBase,
  proprieteCouleur,
  styleAffichage,
  themeOrv,
  varCouleur,
  type ComposantsOrv,
  type SchemaCouleurs,
  type ThemeOrv,
} from './theme';
export { feuilleOrv } from './feuille';
export { CadreTheme, ContexteTheme, useOrv } from './cadre';
export { enFondu } from './fondu';
