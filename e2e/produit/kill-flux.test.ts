// The kill across the road for the dedicated flows: loading, blind count, reception.
import { tuerLeLongDeLaRoute } from './kill';
import { CHARGEMENT, COMPTAGE, RECEPTION } from './kill-sortes';

tuerLeLongDeLaRoute('kill-flux', [CHARGEMENT, COMPTAGE, RECEPTION]);
