import { textsIn, type Catalogue } from './catalogue';

/** French texts, read out of the catalogue (`catalogue.ts`, where texts are written). */
export const fr: Catalogue = textsIn('fr');
