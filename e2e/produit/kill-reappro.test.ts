// The kill across the road for the works that pick and put down pieces on the execution screen.
import { tuerLeLongDeLaRoute } from './kill';
import { preparerExecution } from '../outils/travail';
import { APPROVISIONNEMENT, REAPPROVISIONNEMENT } from './kill-sortes';

tuerLeLongDeLaRoute('kill-reappro', [REAPPROVISIONNEMENT, APPROVISIONNEMENT], preparerExecution);
