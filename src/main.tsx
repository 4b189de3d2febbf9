import { amorcerSqliteNavigateur } from './plateforme/sqlite-navigateur';

// SQLite loads in its worker while the rest of the terminal loads.
amorcerSqliteNavigateur();
const racine = document.getElementById('racine');
if (racine)
  void import('./terminal/entree').then(({ environnementNavigateur, main }) =>
    main(environnementNavigateur(racine)),
  );
