/*
 * Builds, once at module load, a constant list that pairs each conference row with its details.
 * The index of an entry drives everything: it selects the theme, the dates and the closed flag,
 * and `detailsFor` uses it to decide how much detail to fill in. The id made from that index goes
 * into both halves, where it also forms image paths and example addresses. No clock or random
 * source is read, so the result depends on the tables and formulas alone.
 */
import type { ConferenceDetailsInput } from '../services/conference/detailQueries';
import type { ConferenceRow } from '../services/conference/conferences';

/**
 * More demo conferences, made from fixed tables so that every start writes the same rows: enough
 * of them over several years that the catalogue has more than one page, in English, Italian and
 * French.
 */

interface Theme {
  name: string;
  description: string;
  city: string;
  /**
   * Holds a country name, such as Italia or Norway, and is shown in brackets after the city in the
   * venue text.
   */
  state: string;
  location: string;
  /**
   * An IANA zone name, copied into the details; the demo agendas take their zone from there unless
   * `FAR_ZONES` names another.
   */
  timeZone: string;
}

/**
 * Order matters, because a conference finds its theme by index: moving or inserting an entry puts
 * other names and cities on existing ids. With 14 themes for 42 conferences, each is used three
 * times. Its uses lie 14 entries apart, more than the 12 of one year, so a name with its year
 * never repeats: the first theme serves entries 0, 14 and 28, in 2024, 2025 and 2026.
 */
const THEMES: readonly Theme[] = [
  {
    name: 'Giornate di Ingegneria del Software',
    description: 'Qualità, verifica e manutenzione del software: esperienze dall’industria.',
    city: 'Milano',
    state: 'Italia',
    location: 'Centro Congressi Navigli, Via Ripa 14',
    timeZone: 'Europe/Rome',
  },
  {
    name: 'Rencontres de l’Intelligence Artificielle',
    description: 'Apprentissage automatique, éthique et systèmes autonomes : trois jours d’échanges.',
    city: 'Montréal',
    state: 'Canada',
    location: 'Palais des Congrès, 1001 place Jean-Paul-Riopelle',
    timeZone: 'America/Toronto',
  },
  {
    name: 'Nordic Symposium on Energy Storage',
    description: 'Batteries, hydrogen and grid-scale storage, from materials to markets.',
    city: 'Trondheim',
    state: 'Norway',
    location: 'Fjordhallen, Kjøpmannsgata 9',
    timeZone: 'Europe/Oslo',
  },
  {
    name: 'Congresso di Archeologia Medievale',
    description: 'Scavi, città e paesaggi dell’Italia medievale: nuove ricerche.',
    city: 'Siena',
    state: 'Italia',
    location: 'Santa Maria della Scala, Piazza del Duomo 1',
    timeZone: 'Europe/Rome',
  },
  {
    name: 'Colloque Francophone de Cryptographie',
    description: 'Protocoles, preuves et cryptographie post-quantique.',
    city: 'Genève',
    state: 'Suisse',
    location: 'Centre international de conférences, rue de Varembé 17',
    timeZone: 'Europe/Zurich',
  },
  {
    name: 'Pacific Forum on Ocean Sensing',
    description: 'Autonomous vehicles, buoys and satellites for watching the oceans.',
    city: 'Honolulu',
    state: 'United States',
    location: 'Makai Pier Hall, 41-305 Kalanianaʻole Hwy',
    timeZone: 'Pacific/Honolulu',
  },
  {
    name: 'Convegno Nazionale di Linguistica Computazionale',
    description: 'Corpora, modelli linguistici e risorse per l’italiano.',
    city: 'Pisa',
    state: 'Italia',
    location: 'Palazzo dei Congressi, Via Matteotti 1',
    timeZone: 'Europe/Rome',
  },
  {
    name: 'Journées de la Mobilité Urbaine',
    description: 'Transports publics, vélo et villes à quinze minutes : retours d’expérience.',
    city: 'Bordeaux',
    state: 'France',
    location: 'Hangar 14, quai des Chartrons',
    timeZone: 'Europe/Paris',
  },
  {
    name: 'Andean Workshop on Glaciology',
    description: 'Mass balance, meltwater and hazards of tropical glaciers.',
    city: 'Cusco',
    state: 'Peru',
    location: 'Centro de Convenciones, Plaza Túpac Amaru',
    timeZone: 'America/Lima',
  },
  {
    name: 'Scuola Estiva di Fisica dei Materiali',
    description: 'Superconduttori, materiali bidimensionali e spettroscopia.',
    city: 'Trieste',
    state: 'Italia',
    location: 'Stazione Marittima, Molo Bersaglieri 3',
    timeZone: 'Europe/Rome',
  },
  {
    name: 'Sommet Européen du Design Numérique',
    description: 'Accessibilité, typographie et interfaces qui durent.',
    city: 'Lille',
    state: 'France',
    location: 'Gare Saint-Sauveur, boulevard Jean-Baptiste Lebas',
    timeZone: 'Europe/Paris',
  },
  {
    name: 'Baltic Conference on Maritime Logistics',
    description: 'Ports, shipping lanes and the digital supply chain.',
    city: 'Gdańsk',
    state: 'Poland',
    location: 'Żuraw Conference Centre, Długie Pobrzeże 11',
    timeZone: 'Europe/Warsaw',
  },
  {
    name: 'Forum sulla Sanità Digitale',
    description: 'Telemedicina, fascicolo sanitario e sicurezza dei dati clinici.',
    city: 'Napoli',
    state: 'Italia',
    location: 'Castel dell’Ovo, Via Eldorado 3',
    timeZone: 'Europe/Rome',
  },
  {
    name: 'Assises de l’Agriculture de Précision',
    description: 'Capteurs, drones et sols vivants : produire mieux avec moins.',
    city: 'Rennes',
    state: 'France',
    location: 'Couvent des Jacobins, place Sainte-Anne',
    timeZone: 'Europe/Paris',
  },
];

/**
 * Lists are cut from the front, so a conference with a single sponsor gets the first entry. The
 * position also selects the ratio from `RATIOS`.
 */
const SPONSORS = [
  ['Orbital Tessera', 'https://sponsor.example/orbital', 'Satellite imagery for research.'],
  ['Fonderia Digitale', 'https://sponsor.example/fonderia', 'Software su misura per l’industria.'],
  ['Éclat Systèmes', 'https://sponsor.example/eclat', 'Capteurs optiques et électronique de mesure.'],
  ['Northwind Labs', 'https://sponsor.example/northwind', 'Cloud computing for universities.'],
] as const;

/** Ratios above, at and below the wide layout's threshold of 2. */
const RATIOS = ['3.2', '2', '1.5', '2.5'] as const;

/**
 * The fixed width makes months and days valid in ISO dates and lets those dates sort correctly as
 * text.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A conference's details, fuller or emptier depending on its number. */
function detailsFor(i: number, t: Theme, id: string): ConferenceDetailsInput {
  // Kind 0 gets everything, 1 a venue with one sponsor and one contact, 2 one sponsor but no venue
  // or contacts, and 3 only its time zone. Entries 0, 14 and 28 share a theme but get kinds 0, 2
  // and 0.
  const kind = i % 4;
  if (kind === 3)
    // Nothing beyond the list fields: only the sponsors page, empty.
    return {
      timeZone: t.timeZone,
      generalInfo: '',
      venueDescription: '',
      venueURL: '',
      locations: [],
      sponsors: [],
      contacts: [],
    };
  const full = kind === 0;
  // Only kinds 0, 1 and 2 get this far. The general text goes into HTML without escaping, so theme
  // names and descriptions must not contain markup characters by accident.
  return {
    timeZone: t.timeZone,
    generalInfo: `<p><strong>${t.name}</strong></p><p>${t.description}</p>`,
    venueDescription: kind === 2 ? '' : `<p>${t.location}, ${t.city} (${t.state}).</p>`,
    venueURL: kind === 2 ? '' : `https://venue.example/${id}`,
    locations: full
      ? [
          {
            locName: `${t.city} — Airport`,
            locUrl: `https://maps.example/${id}/airport`,
            locDescription: 'Shuttle every 30 minutes.',
          },
          {
            locName: `${t.city} — Stazione / Gare`,
            locUrl: `https://maps.example/${id}/station`,
            locDescription: '10 minutes on foot.',
          },
        ]
      : [],
    sponsors: SPONSORS.slice(0, full ? 4 : 1).map(([name, url, description], s) => ({
      sponsorName: name,
      sponsorUrl: url,
      sponsorDescription: description,
      // The last sponsor of a full list has no image.
      sponsorImage: full && s === 3 ? '' : `/images/sponsors/${id}-${s + 1}.png`,
      sponsorImageRatio: RATIOS[s] ?? '1',
    })),
    contacts: full
      ? [
          {
            name: 'Chiara Bellò',
            description: 'Segreteria organizzativa',
            phone: '+39 02 5550 1234',
            eMail: `segreteria@${id}.example`,
            note: 'Lun–Ven 9–17',
          },
          { name: '', description: '', phone: '+33 5 55 01 02 03', eMail: '', note: '' },
        ]
      : kind === 1
        ? [{ name: 'Hélène Dupré', description: '', phone: '', eMail: `contact@${id}.example`, note: '' }]
        : [],
  };
}

/**
 * The two halves are saved by separate calls, the row first and then the details under the row's
 * `conferenceId`.
 */
export interface GeneratedConference {
  conference: ConferenceRow;
  details: ConferenceDetailsInput;
}

/** 42 conferences, three a month from early 2024 to late 2027, one in seven closed. */
export const GENERATED_CONFERENCES: readonly GeneratedConference[] = Array.from({ length: 42 }, (_, i) => {
  // The remainder keeps the index inside the table, so the cast holds as long as `THEMES` is not
  // empty.
  const t = THEMES[i % THEMES.length] as Theme;
  // Counted from 0, hence the `+ 1` wherever it is printed. Each entry moves on one month, and
  // every twelfth step moves on the year: entry 41 falls in June 2027.
  const month = i % 12;
  const year = 2024 + Math.floor(i / 12);
  // Gives 3 to 26, so the end date two days later is at most the 28th and stays within the month,
  // even in February. For entry 17, 119 % 24 is 23, so it runs from 2025-06-26 to 2025-06-28.
  const day = 3 + ((i * 7) % 24);
  // The last part is the index, not the day, which makes the id unique: entry 17 is
  // `demo-2025-06-17`.
  const id = `demo-${year}-${pad(month + 1)}-${pad(i)}`;
  // The state message and the open flag test the same remainder and must change together; entries
  // 6, 13, 20, 27, 34 and 41 are closed.
  return {
    conference: {
      conferenceId: id,
      name: `${t.name} ${year}`,
      description: t.description,
      city: t.city,
      state: t.state,
      location: t.location,
      fromDate: `${year}-${pad(month + 1)}-${pad(day)}`,
      toDate: `${year}-${pad(month + 1)}-${pad(day + 2)}`,
      messageState: i % 7 === 6 ? 'Subscriptions closed' : 'Subscriptions open',
      logoURL: `/images/conferences/${id}.svg`,
      openForSubscription: i % 7 !== 6,
    },
    details: detailsFor(i, t, id),
  };
});
