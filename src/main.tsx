import { amorcerBase } from './stockage/ouverture';

// The database opens in its worker while the rest of the terminal loads.
const ouverture = amorcerBase();
const racine = document.getElementById('racine');
if (racine)
  void import('./terminal/entree').then(({ environnementNavigateur, main }) =>
    main(environnementNavigateur(racine, ouverture)),
  );
