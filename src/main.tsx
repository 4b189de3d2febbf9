import { verrouOrientationNavigateur } from './plateforme/orientation';
import { StockageSecuriseNavigateur } from './plateforme/stockage-securise-navigateur';
import { amorcerBase } from './stockage/ouverture';

// The database opens in its worker, the secure storage beside it and the portrait request goes
// out, while the rest of the terminal loads.
const verrou = verrouOrientationNavigateur('portrait-primary');
const ouverture = amorcerBase();
const stockageSecurise = new StockageSecuriseNavigateur();
stockageSecurise.preparer();
const racine = document.getElementById('racine');
if (racine)
  void import('./terminal/entree').then(({ environnementNavigateur, main }) =>
    main(environnementNavigateur(racine, ouverture, stockageSecurise, verrou)),
  );
