// A floor for the start-up bench: the bare page, whose field shows only once its worker has
// opened a database the way the terminal must open one and read one row from it.
import { createRoot } from 'react-dom/client';

interface Reponse {
  valeur?: string;
  erreur?: string;
  /** The worker's marks, in epoch milliseconds. */
  marques?: Record<string, number>;
}

declare global {
  var plancher: Promise<Reponse>;
  var __plancher: Record<string, number> | undefined;
}

const racine = createRoot(document.getElementById('racine')!);
void plancher.then((r) => {
  // the worker's marks on the page's clock, for the bench
  globalThis.__plancher = Object.fromEntries(
    Object.entries(r.marques ?? {}).map(([nom, t]) => [nom, t - performance.timeOrigin]),
  );
  racine.render(r.erreur ? <p role="alert">{r.erreur}</p> : <input aria-label={r.valeur} />);
});
