import { StockageSecuriseNavigateur } from './plateforme/stockage-securise-navigateur';
import { amorcerBase } from './stockage/ouverture';

// The database opens in its worker, and the secure storage beside it, while the rest of the
// terminal loads.
const ouverture = amorcerBase();
const stockageSecurise = new StockageSecuriseNavigateur();
stockageSecurise.preparer();
const racine = document.getElementById('racine');
if (racine)
  void import('./terminal/entree').then(({ environnementNavigateur, main }) =>
    main(environnementNavigateur(racine, ouverture, stockageSecurise)),
  );
