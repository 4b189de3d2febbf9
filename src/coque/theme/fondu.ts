import { flushSync } from 'react-dom';

/**
 * Applies a change of the page's look (the palette) as one cross-fade of the whole page, where
 * the browser can; at once otherwise. The change is drawn inside the transition's callback.
 */
export function enFondu(changer: () => void): void {
  const doc = typeof document === 'undefined' ? undefined : document;
  if (typeof doc?.startViewTransition !== 'function') {
    changer();
    return;
  }
  doc.startViewTransition(() => flushSync(changer));
}
