import { textsIn, type Catalogue } from './catalogue';

/** Italian texts, read out of the catalogue (`catalogue.ts`, where texts are written). */
export const it: Catalogue = textsIn('it');
