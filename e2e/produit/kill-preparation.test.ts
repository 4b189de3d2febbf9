// The kill across the road for the pickings, man-to-goods and goods-to-man.
import { tuerLeLongDeLaRoute } from './kill';
import { PREPARATION, PREPARATION_GTM } from './kill-sortes';

tuerLeLongDeLaRoute('kill-preparation', [PREPARATION, PREPARATION_GTM]);
