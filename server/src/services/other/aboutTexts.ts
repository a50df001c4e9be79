/** Languages with an about text of their own; every other language reads the English one. */
export const ABOUT_LANGUAGES = ['en', 'it', 'fr'] as const;
/**
 * Derived from the array, so it is the union of "en", "it" and "fr". Adding a language there makes
 * GENERAL_ABOUT fail to compile until it has a text for it, because that record needs every key.
 */
export type AboutLanguage = (typeof ABOUT_LANGUAGES)[number];

/**
 * Shared by the three texts, so a change here reaches every language. The visible label of the
 * link is typed out inside each text and has to be changed there separately.
 */
const OPERATOR_URL = 'https://lanterna-events.example/';
/**
 * Inserted as it stands into a double-quoted href, with no escaping, so the value must not contain
 * a double quote.
 */
const PRIVACY_URL = 'https://lanterna-events.example/privacy';

/** The service's own about text, shown when no conference has a text of its own. */
export const GENERAL_ABOUT: Readonly<Record<AboutLanguage, string>> = {
  en: `<h2>About Quorvel</h2>
<p>Quorvel is the companion app of the conferences organised with <strong>Lanterna Conference Services</strong>.
Browse the programme, build your own agenda, rate the sessions you attend and keep in touch with the
people you meet.</p>
<h3>Who we are</h3>
<p>Lanterna Conference Services is a small team of event organisers and engineers based in Bologna.
We run scientific and professional meetings across Europe.</p>
<ul>
  <li>Web site: <a href="${OPERATOR_URL}">lanterna-events.example</a></li>
  <li>Help desk: <a href="mailto:help@lanterna-events.example">help@lanterna-events.example</a></li>
  <li>How we handle your data: <a href="${PRIVACY_URL}">privacy notice</a></li>
</ul>
<p><em>Thank you for taking part!</em></p>`,
  it: `<h2>Informazioni su Quorvel</h2>
<p>Quorvel è l'app che accompagna i congressi organizzati con <strong>Lanterna Conference Services</strong>.
Consulta il programma, componi la tua agenda, valuta le sessioni a cui partecipi e resta in contatto con
le persone che incontri.</p>
<h3>Chi siamo</h3>
<p>Lanterna Conference Services è un piccolo gruppo di organizzatori di eventi e ingegneri con sede a Bologna.
Organizziamo incontri scientifici e professionali in tutta Europa.</p>
<ul>
  <li>Sito web: <a href="${OPERATOR_URL}">lanterna-events.example</a></li>
  <li>Assistenza: <a href="mailto:help@lanterna-events.example">help@lanterna-events.example</a></li>
  <li>Come trattiamo i tuoi dati: <a href="${PRIVACY_URL}">informativa sulla privacy</a></li>
</ul>
<p><em>Grazie per la tua partecipazione!</em></p>`,
  fr: `<h2>À propos de Quorvel</h2>
<p>Quorvel est l'application compagnon des conférences organisées avec <strong>Lanterna Conference Services</strong>.
Parcourez le programme, composez votre agenda, notez les sessions auxquelles vous assistez et restez en contact
avec les personnes que vous rencontrez.</p>
<h3>Qui sommes-nous</h3>
<p>Lanterna Conference Services est une petite équipe d'organisateurs d'événements et d'ingénieurs basée à Bologne.
Nous organisons des rencontres scientifiques et professionnelles dans toute l'Europe.</p>
<ul>
  <li>Site web : <a href="${OPERATOR_URL}">lanterna-events.example</a></li>
  <li>Assistance : <a href="mailto:help@lanterna-events.example">help@lanterna-events.example</a></li>
  <li>Traitement de vos données : <a href="${PRIVACY_URL}">politique de confidentialité</a></li>
</ul>
<p><em>Merci de votre participation !</em></p>`,
};

/** "it-IT", "IT" and "it" all read as "it"; anything without a text of its own reads as "en". */
export function aboutLanguage(lang: string | undefined): AboutLanguage {
  // Keeps only the part before the first hyphen or underscore: " IT_it " is trimmed and lowercased
  // to "it_it", then split into "it" and "it", and the first is taken. An undefined language
  // becomes an empty string, which matches no entry below. Splitting gives at least one element,
  // so the last fallback is there for the type checker.
  const primary = (lang ?? '').trim().toLowerCase().split(/[-_]/)[0] ?? '';
  // The list is widened to plain strings because includes on the narrow tuple type accepts only
  // its own members. The check does not narrow primary either, hence the second cast, which holds
  // because membership has just been tested. "de" and the empty string both end as "en", so the
  // result is a valid key of GENERAL_ABOUT.
  return (ABOUT_LANGUAGES as readonly string[]).includes(primary) ? (primary as AboutLanguage) : 'en';
}
