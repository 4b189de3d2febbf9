// The kill across the road for the pallet moves of the execution screen.
import { tuerLeLongDeLaRoute } from './kill';
import { ACHEMINEMENT, MOUVEMENT, preparerExecution, RANGEMENT, RETOUR } from './kill-sortes';

tuerLeLongDeLaRoute('kill-mouvements', [MOUVEMENT, RANGEMENT, ACHEMINEMENT, RETOUR], preparerExecution);
