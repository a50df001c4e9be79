/**
 * Demo participants, generated from a fixed seed so that every start writes the same people:
 * names in several scripts and with accents, some without any name (e-mail only), family
 * names in lower case, people without organisation, and social links of every network in
 * every form the cards accept, beside some that match no rule.
 */

/** A small, fast generator of the same numbers for the same seed. */
export function seededRandom(seed: number): () => number {
  // Spread neighbouring seeds apart, or their first numbers come out alike.
  let a = Math.imul(seed ^ 0x5bd1e995, 0x9e3779b1) >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST = [
  'Ada',
  'Élodie',
  'Jürgen',
  'Søren',
  'Zoë',
  'José',
  'François',
  'Ângela',
  'Łukasz',
  'Ines',
  'Marco',
  'Chiara',
  'Nguyễn',
  'Björn',
  'Çağla',
  'Dvořák',
  'Ólafur',
  'Renée',
  'Mateusz',
  'Aoife',
  'Giulia',
  'Hélène',
  'Noël',
  'Karim',
  'Amélie',
  'Tomás',
  'Anaïs',
  'Paolo',
  'Sofía',
  'Maximilian',
  'Priya',
  'Wei',
  'Yuki',
  'Olusegun',
  'Fatima',
  'Ingrid',
  'Luca',
  'Margaux',
  'Raúl',
  'Şebnem',
];
const FAMILY = [
  'Müller',
  'Muller',
  'Mueller',
  'García',
  'Lefèvre',
  'Ødegaard',
  'Šimić',
  'Nuñez',
  'Rossi',
  'Bianchi',
  'Dubois',
  'Schröder',
  'Kowalski',
  'Żuławski',
  'Novák',
  'Jørgensen',
  'Öztürk',
  'Martín',
  'Ferrari',
  'Leroy',
  'Fischer',
  'Costa',
  'Andrés',
  'Conti',
  'Moreau',
  'Weiß',
  'Łęcki',
  'Ramírez',
  'Bernard',
  'Esposito',
  'Fontaine',
  'Hoffmann',
  'Ricci',
  'Lambert',
  'Vögel',
  'Carvalho',
  'Marchetti',
  'Brun',
];
// Family names as people write them, lower-case particles first.
const LOWER_FAMILY = ['de la Cruz', 'van Dijk', 'di Stefano', 'von Braun', "d'Amico", 'le Goff', 'da Silva'];
const SCRIPTS: readonly (readonly [first: string, family: string])[] = [
  ['Γιώργος', 'Παπαδόπουλος'],
  ['Ελένη', 'Οικονόμου'],
  ['Иван', 'Иванов'],
  ['Ольга', 'Смирнова'],
  ['太郎', '佐藤'],
  ['花子', '鈴木'],
  ['伟', '王'],
  ['芳', '李'],
  ['محمد', 'العلي'],
  ['דוד', 'כהן'],
  ['민준', '김'],
  ['अनन्या', 'शर्मा'],
];
const COUNTRIES = [
  'IT',
  'FR',
  'DE',
  'CH',
  'ES',
  'PT',
  'PL',
  'NL',
  'SE',
  'DK',
  'GR',
  'JP',
  'CN',
  'US',
  'BR',
  'CA',
  '',
];

const TOPICS = [
  'machine learning for medical imaging',
  'energy storage at grid scale',
  'open data in public administration',
  'robotic surgery',
  'privacy-preserving analytics',
  'urban mobility',
  'quantum sensing',
  'food security',
  'supply chain resilience',
  'edge computing',
  'carbon capture',
  'digital humanities',
  'precision agriculture',
  'software supply chain security',
  'accessible design',
  'ocean observation',
  'battery recycling',
];
const PROPOSALS = [
  'a Horizon proposal on sustainable cities',
  'a start-up on wearable sensors',
  'an industrial pilot for predictive maintenance',
  'a joint laboratory on robotics',
  'a training network for doctoral students',
  'a spin-off on medical imaging',
  'an open-source toolkit for energy data',
  'a consortium on food security',
];
const EVENTS = [
  'the conference dinner',
  'a morning run',
  'the city walking tour',
  'a wine tasting',
  'the museum visit',
  'a photography walk',
  'board games in the evening',
  'a cycling trip',
];

/** The links one person keeps on the card, cycling through every accepted form and some odd ones. */
const LINK_FORMS: readonly ((handle: string, n: number) => readonly [network: string, url: string])[] = [
  (h) => ['Facebook', h],
  (h) => ['Facebook', `https://www.facebook.com/${h}`],
  (h) => ['Facebook', `http://www.facebook.com/${h}`],
  (_, n) => ['LinkedIn', String(100000 + n)],
  (_, n) => ['LinkedIn', `http://www.linkedin.com/profile/view?id=${200000 + n}`],
  (h) => ['LinkedIn', `http://it.linkedin.com/in/${h}`],
  (h, n) => ['LinkedIn', `https://www.linkedin.com/in/${h}-${n}`],
  (h) => ['Skype', h],
  (h) => ['Twitter', `@${h}`],
  (h) => ['Twitter', h],
  (h) => ['Twitter', `https://twitter.com/${h}`],
  (h) => ['Googleplus', `+${h}`],
  (h) => ['Xing', h],
  (h) => ['Yahoo', `http://profile.yahoo.com/${h}`],
  () => ['Yahoo', ''],
];

export interface DemoPerson {
  /** 1-based number of the person, stable across starts. */
  n: number;
  email: string;
  username: string;
  middlename: string;
  surname: string;
  countryid: string;
  /** Index into the demo organisations, or null for none. */
  organisation: number | null;
  phone: string;
  fax: string;
  mobile: string;
  social: readonly (readonly [network: string, url: string])[];
}

export interface DemoInterests {
  k: string;
  b: string;
  s: string;
  /** Indices into the conference's keywords, in the order chosen. */
  keywords: readonly number[];
}

const pick = <T>(random: () => number, list: readonly T[]): T =>
  list[Math.floor(random() * list.length)] as T;

function ascii(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

/** The n-th demo person (n from 1): the same person on every start. */
export function demoPerson(n: number, organisationCount: number): DemoPerson {
  const random = seededRandom(n * 7919);
  const kind = n % 23;
  let username = pick(random, FIRST);
  let surname = pick(random, FAMILY);
  if (kind === 3 || kind === 14) [username, surname] = pick(random, SCRIPTS);
  if (kind === 5) surname = pick(random, LOWER_FAMILY);
  if (kind === 9) {
    // Nobody's name: the lists show the e-mail address instead.
    username = '';
    surname = '';
  }
  const middlename = kind === 11 ? pick(random, FIRST) : '';
  const handle = ascii(`${username}.${surname}`) || `guest${n}`;
  // Every third has a long address, so the list breaks it before the at sign.
  const email = n % 3 === 0 ? `${handle}.${n}@demo-participants.quorvel.example` : `p${n}@qv.example`;
  const social: (readonly [string, string])[] = [];
  for (let i = 0; i < 1 + (n % 4); i++) {
    const form = LINK_FORMS[(n + i * 5) % LINK_FORMS.length];
    if (form) social.push(form(handle, n));
  }
  if (n % 17 === 0) social.push(['facebook', `https://www.facebook.com/${handle}`]);
  if (n % 19 === 0) social.push(['Mastodon', `https://social.example/@${handle}`]);
  // One entry per network, as the card keeps them.
  const byNetwork = new Map(social.map(([network, url]) => [network, url] as const));
  return {
    n,
    email,
    username,
    middlename,
    surname,
    countryid: pick(random, COUNTRIES),
    organisation: n % 7 === 0 || organisationCount === 0 ? null : Math.floor(random() * organisationCount),
    phone: n % 2 === 0 ? `+39 02 ${String(1000000 + n).slice(-7)}` : '',
    fax: n % 10 === 0 ? `+39 02 ${String(2000000 + n).slice(-7)}` : '',
    mobile: n % 3 === 1 ? `+39 333 ${String(3000000 + n).slice(-7)}` : '',
    social: [...byNetwork],
  };
}

/** What a demo person states for one conference: the same on every start. */
export function demoInterests(n: number, conferenceSeed: number, keywordCount: number): DemoInterests {
  const random = seededRandom(n * 104729 + conferenceSeed);
  const filled = (share: number, list: readonly string[]) =>
    random() < share ? `Interested in ${pick(random, list)}.` : '';
  const k = filled(0.7, TOPICS);
  const b = filled(0.4, PROPOSALS);
  const s = filled(0.5, EVENTS);
  const keywords: number[] = [];
  const wanted = keywordCount === 0 ? 0 : Math.floor(random() * 4);
  while (keywords.length < wanted) {
    const i = Math.floor(random() * keywordCount);
    if (!keywords.includes(i)) keywords.push(i);
  }
  return { k, b, s, keywords };
}

/** Keywords every demo conference defines, some a word of another. */
export const DEMO_KEYWORDS = [
  'Machine Learning',
  'Learning',
  'Robotics',
  'Energy',
  'Energy Storage',
  'Security',
  'Privacy',
  'Open Data',
  'Data',
  'Mobility',
  'Health',
  'Sustainability',
] as const;
