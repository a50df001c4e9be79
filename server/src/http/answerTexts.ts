/*
 * Puts the texts of an outgoing answer into Italian or French. The language is read from the
 * request, then each shown field of the answer is looked up by its exact English wording and,
 * failing that, matched against patterns for texts with a variable part. English is both the key
 * and the fallback, so rewording a text in a handler silently turns its translation off until the
 * key here is changed too. Nothing is modified in place: an answer is copied only when one of its
 * texts really changes.
 */
import type { FastifyRequest } from 'fastify';
import type { Answer } from './failures';

/**
 * The texts of the answers a participant reads (the app shows `statusMessage`, `messageState`
 * and `message` in its alerts), in the languages of the app's catalogue besides English. The
 * handlers write English; an answer is put into the language its request names once, as it
 * leaves (`inLanguage`). A text that is not listed here stays in English, as do answers to
 * requests that name no language or one the app does not have.
 */
type Translations = { readonly it: string; readonly fr: string };
/**
 * Derived from Translations, so a language added there must be supplied by every entry of TEXTS
 * before the code compiles.
 */
type Language = keyof Translations;

/**
 * The same languages as a list for use at run time. The compiler rejects a wrong code here but
 * does not notice a missing one, so a new language must be added by hand.
 */
const LANGUAGES: readonly Language[] = ['it', 'fr'];

/** Fixed texts, by their English wording. */
const TEXTS: Readonly<Record<string, Translations>> = {
  // Subscriptions
  'Unknown conference.': { it: 'Conferenza sconosciuta.', fr: 'Conférence inconnue.' },
  'A conference id is required.': {
    it: 'Manca l’identificativo della conferenza.',
    fr: 'L’identifiant de la conférence est requis.',
  },
  'This conference takes no more subscription requests.': {
    it: 'Questa conferenza non accetta più richieste di iscrizione.',
    fr: 'Cette conférence n’accepte plus de demandes d’inscription.',
  },
  'You have already asked to subscribe to this conference: the organisers will confirm it.': {
    it: 'Hai già chiesto di iscriverti a questa conferenza: gli organizzatori la confermeranno.',
    fr: 'Vous avez déjà demandé à vous inscrire à cette conférence : les organisateurs la confirmeront.',
  },
  'You are already subscribed to this conference.': {
    it: 'Sei già iscritto a questa conferenza.',
    fr: 'Vous êtes déjà inscrit à cette conférence.',
  },
  'You are not subscribed to this conference.': {
    it: 'Non sei iscritto a questa conferenza.',
    fr: 'Vous n’êtes pas inscrit à cette conférence.',
  },
  'Your subscription request has been recorded: the organisers will confirm it.': {
    it: 'La tua richiesta di iscrizione è stata registrata: gli organizzatori la confermeranno.',
    fr: 'Votre demande d’inscription a été enregistrée : les organisateurs la confirmeront.',
  },
  'Your subscription has been withdrawn.': {
    it: 'La tua iscrizione è stata ritirata.',
    fr: 'Votre inscription a été retirée.',
  },
  'The parameter conferenceId is missing.': {
    it: 'Manca il parametro conferenceId.',
    fr: 'Le paramètre conferenceId est manquant.',
  },
  // Agenda, My Agenda, the calendar
  'You are not a participant of this conference.': {
    it: 'Non partecipi a questa conferenza.',
    fr: 'Vous ne participez pas à cette conférence.',
  },
  'This profile is not yours.': { it: 'Questo profilo non è tuo.', fr: 'Ce profil n’est pas le vôtre.' },
  'This session is not part of the conference.': {
    it: 'Questa sessione non fa parte della conferenza.',
    fr: 'Cette session ne fait pas partie de la conférence.',
  },
  'This session is not open to subscription.': {
    it: 'Questa sessione non è aperta alle iscrizioni.',
    fr: 'Cette session n’est pas ouverte aux inscriptions.',
  },
  'This session has been cancelled.': {
    it: 'Questa sessione è stata annullata.',
    fr: 'Cette session a été annulée.',
  },
  'This conference has no agenda yet.': {
    it: 'Questa conferenza non ha ancora un’agenda.',
    fr: 'Cette conférence n’a pas encore de programme.',
  },
  'Your calendar already has a feed address, which cannot be shown again. Reset it to get a new one; the old address then stops working.':
    {
      it: 'Il tuo calendario ha già un indirizzo del feed, che non può essere mostrato di nuovo. Reimpostalo per averne uno nuovo; il vecchio indirizzo smetterà di funzionare.',
      fr: 'Votre calendrier a déjà une adresse de flux, qui ne peut pas être affichée à nouveau. Réinitialisez-la pour en obtenir une nouvelle ; l’ancienne adresse cessera alors de fonctionner.',
    },
  // Ratings
  'There is nothing to rate by this id in the conference.': {
    it: 'Nella conferenza non c’è nulla da valutare con questo identificativo.',
    fr: 'Il n’y a rien à évaluer avec cet identifiant dans la conférence.',
  },
  // Participants, the network and the card exchange
  'No such participant in this conference.': {
    it: 'Questo partecipante non c’è in questa conferenza.',
    fr: 'Ce participant ne fait pas partie de cette conférence.',
  },
  'You cannot add yourself to your network.': {
    it: 'Non puoi aggiungere te stesso al tuo network.',
    fr: 'Vous ne pouvez pas vous ajouter à votre propre réseau.',
  },
  'This card belongs to another conference.': {
    it: 'Questo biglietto appartiene a un’altra conferenza.',
    fr: 'Cette carte appartient à une autre conférence.',
  },
  'This is your own card.': { it: 'Questo è il tuo biglietto.', fr: 'C’est votre propre carte.' },
  'This participant no longer takes part in a conference.': {
    it: 'Questo partecipante non prende più parte a una conferenza.',
    fr: 'Ce participant ne prend plus part à une conférence.',
  },
  'This profile belongs to another user.': {
    it: 'Questo profilo appartiene a un altro utente.',
    fr: 'Ce profil appartient à un autre utilisateur.',
  },
  'You have too many searches under way at once; please try again when they have answered.': {
    it: 'Hai troppe ricerche in corso contemporaneamente; riprova quando avranno risposto.',
    fr: 'Vous avez trop de recherches en cours à la fois ; veuillez réessayer quand elles auront abouti.',
  },
  // The user's own data, card and picture
  'Only your own data can be changed.': {
    it: 'Puoi modificare solo i tuoi dati.',
    fr: 'Seules vos propres données peuvent être modifiées.',
  },
  'No organisation is linked to your card.': {
    it: 'Nessuna organizzazione è collegata al tuo biglietto.',
    fr: 'Aucun organisme n’est lié à votre carte.',
  },
  'The social address is empty.': { it: 'L’indirizzo social è vuoto.', fr: 'L’adresse sociale est vide.' },
  'The picture has been saved.': { it: 'L’immagine è stata salvata.', fr: 'L’image a été enregistrée.' },
  'The picture could not be read: it may be damaged.': {
    it: 'Non è stato possibile leggere l’immagine: potrebbe essere danneggiata.',
    fr: 'L’image n’a pas pu être lue : elle est peut-être endommagée.',
  },
  'No picture came with the request: send it as the part "userfile".': {
    it: 'La richiesta non contiene alcuna immagine: inviala come parte "userfile".',
    fr: 'La requête ne contient aucune image : envoyez-la dans la partie « userfile ».',
  },
  // Account and sign-in
  'Your Quorvel account has been deleted.': {
    it: 'Il tuo account Quorvel è stato eliminato.',
    fr: 'Votre compte Quorvel a été supprimé.',
  },
  'An account can only be deleted by its owner.': {
    it: 'Un account può essere eliminato solo dal suo titolare.',
    fr: 'Un compte ne peut être supprimé que par son titulaire.',
  },
  'The demo account is shared by everybody who tries Quorvel, so it cannot be deleted. Sign in with your own e-mail address to have an account you can delete.':
    {
      it: 'L’account dimostrativo è condiviso da chiunque provi Quorvel, quindi non può essere eliminato. Accedi con il tuo indirizzo e-mail per avere un account che puoi eliminare.',
      fr: 'Le compte de démonstration est partagé par tous ceux qui essaient Quorvel : il ne peut donc pas être supprimé. Connectez-vous avec votre propre adresse e-mail pour avoir un compte que vous pouvez supprimer.',
    },
  'The account does not exist.': { it: 'L’account non esiste.', fr: 'Le compte n’existe pas.' },
  'Invalid e-mail address, device or password.': {
    it: 'Indirizzo e-mail, dispositivo o password non validi.',
    fr: 'Adresse e-mail, appareil ou mot de passe non valide.',
  },
  'Please give a valid e-mail address.': {
    it: 'Inserisci un indirizzo e-mail valido.',
    fr: 'Veuillez indiquer une adresse e-mail valide.',
  },
  'Please give your password.': {
    it: 'Inserisci la tua password.',
    fr: 'Veuillez indiquer votre mot de passe.',
  },
  'Please sign in: the request carries no authentication token.': {
    it: 'Accedi: la richiesta non contiene alcun token di autenticazione.',
    fr: 'Veuillez vous connecter : la requête ne contient aucun jeton d’authentification.',
  },
  'The authentication token does not belong to this user.': {
    it: 'Il token di autenticazione non appartiene a questo utente.',
    fr: 'Le jeton d’authentification n’appartient pas à cet utilisateur.',
  },
  'The authentication token is not valid. Please sign in again.': {
    it: 'Il token di autenticazione non è valido. Accedi di nuovo.',
    fr: 'Le jeton d’authentification n’est pas valide. Veuillez vous reconnecter.',
  },
  'Too many e-mails were requested. Please try again later.': {
    it: 'Sono state richieste troppe e-mail. Riprova più tardi.',
    fr: 'Trop d’e-mails ont été demandés. Veuillez réessayer plus tard.',
  },
  // Whatever the operation
  'This action is still being handled; try again later.': {
    it: 'Questa azione è ancora in corso; riprova più tardi.',
    fr: 'Cette action est encore en cours de traitement ; réessayez plus tard.',
  },
  'The server could not complete the operation.': {
    it: 'Il server non è riuscito a completare l’operazione.',
    fr: 'Le serveur n’a pas pu terminer l’opération.',
  },
};

/** Texts with a part that changes (a size, a wait, a field's name), by their English pattern. */
const PATTERNS: readonly {
  /**
   * Anchored at both ends, so a longer text that merely contains the sentence is not replaced.
   * Keep the expressions free of the g flag: exec would then remember its position between calls
   * and miss every other match.
   */
  english: RegExp;
  /**
   * Receives the captured groups in order, without the whole match, so the parameters must follow
   * the parentheses of `english`.
   */
  it: (...parts: string[]) => string;
  fr: (...parts: string[]) => string;
}[] = [
  {
    english: /^The picture is larger than (\d+) MB\.$/,
    // 'The picture is larger than 5 MB.' captures '5' and becomes 'L’immagine supera 5 MB.'
    it: (mb) => `L’immagine supera ${mb} MB.`,
    fr: (mb) => `L’image dépasse ${mb} Mo.`,
  },
  {
    english: /^The (name|surname) is required\.$/,
    // The expression lets only 'name' or 'surname' through, so the other branch can only mean the
    // surname. A third field added to it would need its own case in both languages.
    it: (field) => `${field === 'name' ? 'Il nome' : 'Il cognome'} è obbligatorio.`,
    // French 'nom' is the family name, so the field 'name' becomes 'prénom' and 'surname' becomes
    // 'nom'.
    fr: (field) => `${field === 'name' ? 'Le prénom' : 'Le nom'} est obligatoire.`,
  },
  {
    english: /^The birth date (.*) is not a calendar day\.$/,
    // The day is repeated just as the English text has it, even when empty. A dot does not match a
    // line break, so a value containing one finds no pattern and its text stays in English.
    it: (day) => `La data di nascita ${day} non è un giorno del calendario.`,
    fr: (day) => `La date de naissance ${day} n’est pas un jour du calendrier.`,
  },
];

/** The language an answer is wanted in: the request's `language` parameter when the app has it. */
export function answerLanguage(request: FastifyRequest): Language | null {
  // The body is asked before the query string, and the first one holding a text for `language`
  // decides alone. A body with 'de' and a query with 'it' therefore gives null, not Italian.
  for (const source of [request.body, request.query]) {
    // A request may have no body, or one that is plain text; neither has fields to read.
    if (!source || typeof source !== 'object') continue;
    const raw: unknown = (source as Record<string, unknown>).language;
    // A parameter given several times can arrive as a list, of which the first value counts.
    const value: unknown = Array.isArray(raw) ? (raw as unknown[])[0] : raw;
    if (typeof value !== 'string') continue;
    // Only the first two letters count, after trimming and lower-casing: ' IT-it ' becomes 'it',
    // and so does 'italian'. An empty value stays empty and is not in the list.
    const code = value.trim().toLowerCase().slice(0, 2);
    return (LANGUAGES as readonly string[]).includes(code) ? (code as Language) : null;
  }
  // Neither place held a text, which callers treat like English.
  return null;
}

/** One English text in the language, or the text as it is when there is no translation. */
export function translateText(text: string, language: Language): string {
  // hasOwn keeps inherited names out: a text such as 'constructor' would otherwise find a function
  // of Object.prototype instead of a translation.
  const fixed = Object.hasOwn(TEXTS, text) ? TEXTS[text] : undefined;
  if (fixed) return fixed[language];
  // Tried in order, and the first match wins, so a new pattern should not overlap an earlier one.
  for (const pattern of PATTERNS) {
    const match = pattern.english.exec(text);
    // slice(1) drops the whole match and leaves the groups: for 'The surname is required.' the
    // function gets 'surname' and returns 'Il cognome è obbligatorio.' in Italian.
    if (match) return pattern[language](...match.slice(1));
  }
  // Returned unchanged, which is how inLanguage recognises that there was nothing to translate.
  return text;
}

/**
 * Only these fields are looked at, and only at the top level of the answer. A new field with text
 * for the participant stays in English until it is listed here.
 */
const SHOWN_FIELDS = ['statusMessage', 'messageState', 'message'] as const;

/**
 * The answer with the texts a participant reads in the language (null: English, as written).
 * Only the answer's own texts change, never those of the records it carries; an answer without
 * such a text is handed back as it is (a kept, frozen answer stays the same object).
 */
export function inLanguage(answer: Answer, language: Language | null): Answer {
  if (!language) return answer;
  // Stays undefined until a first text changes, and so also records whether a copy was needed.
  let translated: Answer | undefined;
  for (const field of SHOWN_FIELDS) {
    const text = answer[field];
    // An answer need not have all three fields, and `message` or another may hold something other
    // than text; such values are passed over.
    if (typeof text !== 'string') continue;
    const shown = translateText(text, language);
    // The first changed text makes the copy and later ones write into it, so a frozen answer is
    // never assigned to. The copy is shallow: lists and records inside are shared with the
    // original and must not be changed through it. With 'Unknown conference.' in two fields and
    // French wanted, one copy is made and both fields become 'Conférence inconnue.'
    if (shown !== text) (translated ??= { ...answer })[field] = shown;
  }
  // Handing back the same object matters for frozen answers: answerBody keeps their bytes by
  // object identity, and a needless copy, which is not frozen, would be serialised again for each
  // request.
  return translated ?? answer;
}
