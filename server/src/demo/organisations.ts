/*
 * Crosses a table of places with a table of name patterns to get a fixed list of fictional
 * organisations, and writes that list to the database. The list is computed once, when the module
 * loads, from constants alone, so its keys, names and order are the same in each process. The
 * loader walks it in order and derives the other columns from an entry's name and its position.
 * Each write is awaited before the next begins.
 */
import type { Db } from '../db/database';
import { fold } from '../services/user/checks';
import { upsertDemoOrganisation } from '../services/user/queries';

// Places with accents and near-identical spellings, so that the suggestions have real work:
// "zurich" must find "Zürich", "koln" "Köln", and "Institut" and "Institute" sit side by side.
const PLACES: readonly (readonly [city: string, country: string, zip: string])[] = [
  ['Zürich', 'CH', '8001'],
  ['Genève', 'CH', '1201'],
  ['Köln', 'DE', '50667'],
  ['München', 'DE', '80331'],
  ['Berlin', 'DE', '10115'],
  ['Milano', 'IT', '20121'],
  ['Torino', 'IT', '10121'],
  ['Bologna', 'IT', '40126'],
  ['Napoli', 'IT', '80138'],
  ['Roma', 'IT', '00185'],
  ['Montréal', 'CA', 'H3A 0G4'],
  ['Québec', 'CA', 'G1V 0A6'],
  ['São Paulo', 'BR', '05508-000'],
  ['Paris', 'FR', '75005'],
  ['Lyon', 'FR', '69007'],
  ['Orléans', 'FR', '45100'],
  ['Kraków', 'PL', '30-001'],
  ['Łódź', 'PL', '90-001'],
  ['Málaga', 'ES', '29071'],
  ['Córdoba', 'ES', '14071'],
  ['Göteborg', 'SE', '41296'],
  ['Århus', 'DK', '8000'],
  ['Delft', 'NL', '2628'],
  ['Cambridge', 'GB', 'CB2 1TN'],
  ['Boston', 'US', '02115'],
];

/**
 * A pattern's index here, like a place's index above, becomes part of the key. Inserting or
 * reordering entries would therefore put other names under existing keys.
 */
const KINDS: readonly ((city: string) => string)[] = [
  (c) => `University of ${c}`,
  (c) => `Università di ${c}`,
  (c) => `Institut für Informatik ${c}`,
  (c) => `Institute of Technology ${c}`,
  (c) => `${c} Polytechnic`,
  (c) => `Hôpital Universitaire de ${c}`,
  (c) => `${c} Research Centre`,
  (c) => `${c} Research Center`,
  (c) => `Quorvel Labs ${c}`,
  (c) => `Société Générale d'Ingénierie ${c}`,
  (c) => `${c} Software GmbH`,
  (c) => `Fondazione ${c} per la Ricerca`,
];

export interface DemoOrganisation {
  key: string;
  name: string;
  city: string;
  country: string;
  zip: string;
}

/** Three hundred fictional organisations, every load the same. */
export const DEMO_ORGANISATIONS: readonly DemoOrganisation[] = PLACES.flatMap(([city, country, zip], p) =>
  KINDS.map((kind, k) => ({ key: `demo-org-${p}-${k}`, name: kind(city), city, country, zip })),
);

/**
 * Each run of characters outside a-z and 0-9 becomes a single hyphen, so at most one can be left
 * at either end for the last step to remove.
 */
function slug(text: string): string {
  return fold(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Writes the demo organisations under their fixed keys: loading again changes nothing. */
export async function loadDemoOrganisations(db: Db): Promise<void> {
  for (const [i, o] of DEMO_ORGANISATIONS.entries()) {
    const site = `https://${slug(o.name)}.example`;
    // The middle group of the phone number runs from 100 to 399 and keeps the numbers distinct.
    // Entry 125 gets `+00 225 555 025` and house number 1 + 125 % 40 = 6.
    await upsertDemoOrganisation(db, o.key, {
      name: o.name,
      nameFolded: fold(o.name),
      phone: `+00 ${String(100 + i).padStart(3, '0')} 555 0${String(i % 100).padStart(2, '0')}`,
      fax: '',
      homepageUrl: site,
      departmentUrl: `${site}/research`,
      address: `${1 + (i % 40)} Main Street, ${o.city}`,
      zipcode: o.zip,
      countryCode: o.country,
    });
  }
}
