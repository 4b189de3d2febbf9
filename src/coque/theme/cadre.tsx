import '@fontsource-variable/archivo/wght.css';
import '@fontsource-variable/roboto-condensed/wght.css';
import {
  createContext,
  useContext,
  useInsertionEffect,
  useMemo,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { OrvCouleurs } from './couleurs';
import { adopterFeuille, feuilleOrv } from './feuille';
import { orv, themeOrv, type ThemeOrv } from './theme';

/** The theme of the views below it. */
export const ContexteTheme = createContext<ThemeOrv | null>(null);

const feuille = feuilleOrv(themeOrv(false).composants);

/** Holds the theme of a variant: palette properties, component styles and the context read by `useOrv`. */
export function CadreTheme({ sombre, children }: { sombre: boolean; children?: ReactNode }) {
  const theme = useMemo(() => themeOrv(sombre), [sombre]);
  useInsertionEffect(() => adopterFeuille('orv-theme', feuille), []);
  return (
    <ContexteTheme value={theme}>
      <div className="orv-theme" data-theme={theme.luminosite} style={theme.variables as CSSProperties}>
        {children}
      </div>
    </ContexteTheme>
  );
}

/** The palette of the current theme. */
export function useOrv(): OrvCouleurs {
  return orv(useContext(ContexteTheme));
}
