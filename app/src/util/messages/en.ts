import { textsIn } from './catalogue';

export type { Catalogue, MessageKey } from './catalogue';

/** English texts, read out of the catalogue (`catalogue.ts`, where texts are written). */
export const en = textsIn('en');
