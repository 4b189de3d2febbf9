// The kill across the road for the pallet moves of the execution screen.
import { tuerLeLongDeLaRoute } from './kill';
import { preparerExecution } from '../outils/travail';
import { ACHEMINEMENT, MOUVEMENT, RANGEMENT, RETOUR } from './kill-sortes';

tuerLeLongDeLaRoute('kill-mouvements', [MOUVEMENT, RANGEMENT, ACHEMINEMENT, RETOUR], preparerExecution);
