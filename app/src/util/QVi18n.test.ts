/*
 * Checks how the catalogue chooses a language, how it answers a lookup, and whether the texts
 * themselves are complete and consistent. The first two groups go through QVi18n, whose installed
 * Messages reads its tag from a FakeDevice; most tests set that tag or call setLanguage before
 * looking a text up. The catalogue group compares the three language bundles with each other and
 * then scans the application's sources for the keys they ask for. The chosen language is shared
 * state, so it is reset before and after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice } from '../platform/fakes';
import { QVi18n } from './QVi18n';
import { en } from './messages/en';
import { fr } from './messages/fr';
import { it as italian } from './messages/it';

let device: FakeDevice;

// A new Messages is installed around a new device each time. The tests change the device's tag
// after this point and still see it take effect, because the tag is read when a language is
// chosen, not at installation.
beforeEach(() => {
  device = new FakeDevice();
  QVi18n.install(device);
  QVi18n.reset();
});

// The catalogue lives at module level, so a language left chosen here would still be in force for
// whatever uses QVi18n next.
afterEach(() => QVi18n.reset());

describe('choosing the language', () => {
  it.each([
    ['it-IT', 'it'],
    ['it', 'it'],
    ['FR', 'fr'],
    ['fr-CA', 'fr'],
    ['en-US', 'en'],
    ['de-DE', 'en'],
    ['pt', 'en'],
    ['es', 'en'],
    ['i', 'en'],
    ['', 'en'],
  ])('device tag %j gives %j at the first lookup', (tag, code) => {
    device.language = tag;
    // The lookup is what makes the choice; which key is asked for does not matter. Region and case
    // are dropped, so fr-CA and FR both give fr, and a tag outside the three languages gives en.
    QVi18n.getMessage('LOGOUT');
    expect(QVi18n.currentLanguage).toBe(code);
  });

  it.each([
    ['IT', 'it'],
    ['fr-BE', 'fr'],
    ['es', 'en'],
  ])('setLanguage(%j) sets %j whatever the device says', (tag, code) => {
    // The device is Italian throughout, so the es row shows that an unknown explicit tag falls
    // back to English and not to the device's language.
    device.language = 'it-IT';
    QVi18n.setLanguage(tag);
    expect(QVi18n.currentLanguage).toBe(code);
  });

  it('setLanguage without a code, or with an empty one, takes the device tag', () => {
    device.language = 'fr-FR';
    QVi18n.setLanguage();
    expect(QVi18n.currentLanguage).toBe('fr');
    device.language = 'it-IT';
    // An explicit call reads the device again even though French is already chosen, unlike a
    // lookup, which keeps the earlier choice.
    QVi18n.setLanguage('');
    expect(QVi18n.currentLanguage).toBe('it');
  });

  it('getLanguage reports English before any lookup without choosing; the next lookup still asks the device', () => {
    device.language = 'it-IT';
    expect(QVi18n.getLanguage()).toBe('en');
    // Still empty, so the "en" above was only reported. Had getLanguage stored it, the next lookup
    // would answer in English instead of "Esci".
    expect(QVi18n.currentLanguage).toBe('');
    expect(QVi18n.getMessage('LOGOUT')).toBe('Esci');
    expect(QVi18n.getLanguage()).toBe('it');
  });

  it('stays with the language chosen at the first lookup when the device changes later', () => {
    device.language = 'fr';
    QVi18n.getMessage('LOGOUT');
    device.language = 'it';
    expect(QVi18n.getMessage('LOGOUT')).toBe('Déconnexion');
  });

  it('lists its languages in order', () => {
    expect(QVi18n.availableLanguages).toEqual(['en', 'it', 'fr']);
  });
});

describe('looking up a text', () => {
  it.each([
    ['NOSUCHKEY', 'en'],
    ['toString', 'en'],
    ['constructor', 'it'],
    ['__proto__', 'fr'],
  ])('an unknown key %j shows as the key between exclamation marks and logs once per lookup', (key, code) => {
    // toString, constructor and __proto__ are inherited by ordinary objects, so a plain property
    // read would return a function or an object instead of nothing. Only a bundle's own keys may
    // count as found.
    QVi18n.setLanguage(code);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(QVi18n.getMessage(key)).toBe(`!${key}!`);
    expect(QVi18n.getMessage(key)).toBe(`!${key}!`);
    // Two lookups leave two identical lines: a missing key is not remembered after its first
    // report.
    expect(log.mock.calls).toEqual([
      [`Missing I18N entry with key: [${key}] for language: [${code}]`],
      [`Missing I18N entry with key: [${key}] for language: [${code}]`],
    ]);
  });

  it('a known key is found quietly', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // No language is set here, so the lookup chooses from the fake device's initial tag, which has
    // to resolve to English.
    expect(QVi18n.getMessage('LOADING_DATA')).toBe('Loading Data');
    expect(log).not.toHaveBeenCalled();
  });

  // The texts the screens are known by; they must stay exactly as they are.
  it.each([
    ['TERMSOFSERVICE', 'Terms of Service', 'Termini servizio', "Conditions d'utilisation"],
    ['BACK_BUTTON_LABEL', 'Back', 'Indietro', 'Retour'],
    ['LOADING_DATA', 'Loading Data', 'Caricamento...', 'Chargement des données'],
    ['RETRIEVING_DATA', 'Retrieving Data', 'Caricamento...', 'Récupération des données'],
    ['CONFERENCES', 'Conferences', 'Conferenze', 'Conférences'],
    ['USERINFO', 'User Info', 'Info utente', 'info utilisateur'],
    ['MYNETWORK', 'My Network', 'Il mio network', 'Mon réseau'],
    ['MYCONFERENCES', 'My Conferences', 'Le mie Conferenze', 'Mes conférences'],
    ['MYAGENDA', 'My Agenda', 'La mia agenda', 'Mon agenda'],
    ['ABOUT', 'About', 'A proposito di...', 'À propos'],
    ['LOGOUT', 'Logout', 'Esci', 'Déconnexion'],
    [
      'PLEASESELECTCONFERENCEFIRST',
      'Please select a conference first.',
      'Prima selezionare una conferenza.',
      "Veuillez d'abord sélectionner une conférence.",
    ],
    [
      'CHECKACCOUNT',
      'Checking account validation status...',
      'Controllo validazione account...',
      'Vérification du statut de validation du compte...',
    ],
    ['MSG_TITLE_AUTH', 'Authentication', 'Autenticazione', 'Authentification'],
    [
      'MSG_CREDENTIALSREQUESTED',
      'Your request for credentials has been successfully processed.',
      'La vostra richiesta per le credenziali è stata completata con successo.',
      "Votre demande d'identification a été traitée avec succès.",
    ],
    [
      'MSG_REQEMAILFAILED',
      'Authentication failed for your Email or Device.',
      'Autenticazione fallita per la tua email o dispositivo.',
      'Authentification a échoué pour email ou appareil.',
    ],
    [
      'MSG_AUTHSUCCESS',
      'Successfully authenticated.',
      'Autenticato con successo.',
      'Authentifié avec succès.',
    ],
    [
      'MSG_ACCOUNTNOTENABLED',
      'User account is not enabled yet',
      "L'account utente non è ancora abilitato",
      "Le compte utilisateur n'est pas encore activé",
    ],
    [
      'MSG_INVALIDCREDENTIALS',
      'Invalid User Credentials',
      'Credenziali utente non valide',
      'Identifiants utilisateur non valides',
    ],
    [
      'MSG_VALIDATIONTIMEOUT',
      'Validation time out. Click the "Retry" button to try again.',
      'Tempo per la validazione scaduto. Seleziona il bottone "Riprova" per eseguire nuovamente.',
      'Timeout de validation. Cliquez sur le bouton "Réessayer".',
    ],
    [
      'MSG_ACCOUNTACTIVE',
      'Congratulations! Your account is now active.',
      'Congratulazioni! Il tuo account è ora attivo.',
      'Félicitations! Votre compte est maintenant actif.',
    ],
    ['AUTH_EMAIL', 'E-Mail', 'E-Mail', 'E-Mail'],
    ['AUTH_PASSWORD', 'Password', 'Password', 'Mot de passe'],
    ['AUTH_BTN_CREDENTIALS', 'Get Credentials', 'Ottieni credenziali', 'Obtenir credentials'],
    ['AUTH_BTN_RETRY', 'Retry', 'Riprova', 'Réessayer'],
    [
      'AUTH_PROVIDE_MAIL',
      'Please provide your e-mail, and request your password from <b>Get Credentials</b> Button.<br/>',
      'Prego fornisci la tua mail e richiedi la tua password dal bottone <b>Ottieni credenziali</b>.<br/>',
      'Veuillez fournir votre adresse e-mail et demander votre mot de passe avec le bouton <b>Obtenir credentials</b>.<br/>',
    ],
    [
      'AUTH_INPUT_PASSWORD',
      'You might also input your password, if you already have it, and click <b>Login</b>.',
      'Puoi anche inserire direttamente la tua password se già ricevuta e cliccare su <b>Login</b>.',
      'Vous pouvez également entrer votre mot de passe, si vous en avez déjà un, et cliquer sur <b>Login</b>.',
    ],
    [
      'AUTH_MAILBOXCHECK',
      'Remember to check your e-mail inbox to validate your account.',
      'Ricordati di controllare la tua mail per validare il tuo account.',
      "N'oubliez pas de vérifier votre boîte mail pour valider votre compte.",
    ],
    ['MSG_TITLE_ABOUT', 'GetAboutInfo', 'Informazioni', 'Se renseigner'],
    ['MSG_UPDATEREQUESTFAILED2', 'Request Failed', 'Aggiornamento fallito', 'Demande échoué'],
    ['MSG_TITLE_QUORACCOUNT', 'Quorvel account', 'Account Quorvel', 'Compte Quorvel'],
    ['VERSION', 'Version', 'Versione', 'Version'],
    ['AGENDA', 'Agenda', 'Agenda', 'Agenda'],
    ['KBS', 'KBS', 'KBS', 'KBS'],
  ])('%s reads %j, %j, %j', (key, english, italianText, french) => {
    // The catalogue has one current language, so each read must switch first and look up straight
    // after. The array below evaluates its three reads in order, and the regional tags are reduced
    // to their language on the way.
    const read = (tag: string): string => {
      QVi18n.setLanguage(tag);
      return QVi18n.getMessage(key);
    };
    expect([read('en-GB'), read('it-IT'), read('fr-FR')]).toEqual([english, italianText, french]);
  });
});

describe('the catalogue', () => {
  // The Italian bundle is imported under another name because "it" is already Vitest's test
  // function in this module.
  const languages = { en, it: italian, fr };

  it('holds exactly the same keys in every language, each with a text', () => {
    // English is the reference: a key it lacks shows up as extra in the other bundles, not as
    // missing from English.
    const keys = Object.keys(en);
    for (const [code, bundle] of Object.entries(languages)) {
      const own = Object.keys(bundle);
      // Named, so that a failure says which key a language lacks or has over English.
      expect(
        { missing: keys.filter((k) => !own.includes(k)), extra: own.filter((k) => !keys.includes(k)) },
        code,
      ).toEqual({
        missing: [],
        extra: [],
      });
      // Texts are trimmed first, so one made of spaces alone counts as empty too.
      const empty = Object.entries(bundle).filter(([, text]) => text.trim() === '');
      expect(empty, code).toEqual([]);
    }
    // Arrays compare by position, so this pins the order of the languages as well as their codes.
    expect(Object.keys(QVi18n.messages)).toEqual(['en', 'it', 'fr']);
  });

  it('names its keys in upper-case Latin letters, digits and underscores', () => {
    expect(Object.keys(en).filter((key) => !/^[A-Z0-9_]+$/.test(key))).toEqual([]);
  });

  // The exemptions are kept per language: PARTICIPANTS may equal the English in French but not in
  // Italian. A text newly left in English fails until it is translated or its key is listed here.
  it.each([
    [
      'it',
      italian,
      [
        'AUTH_EMAIL',
        'AUTH_PASSWORD',
        'AGENDA',
        'KBS',
        'MSG_TITLE_AGENDA',
        'INFO',
        'APP_NAME',
        'MENU_BUTTON',
        'AUTH_BTN_LOGIN',
        'CHAIR_FAX',
        'PAPER_URL',
        'BC_FAX',
        'BC_SOCIAL_LABEL',
      ],
    ],
    [
      'fr',
      fr,
      [
        'AUTH_EMAIL',
        'AGENDA',
        'KBS',
        'MSG_TITLE_AGENDA',
        'PARTICIPANTS',
        'SPONSORS',
        'CONTACTS',
        'VERSION',
        'SESSION',
        'APP_NAME',
        'MENU_BUTTON',
        'AUTH_BTN_LOGIN',
        'CHAIR_FAX',
      ],
    ],
  ])('%s translates every text except names and words spelt alike', (_code, bundle, alike) => {
    // The comparison is exact, so a difference in case or accent is enough to count as translated.
    // An exempt key is skipped whether or not its texts are still alike.
    const untranslated = Object.keys(en).filter(
      (key) => !alike.includes(key) && bundle[key as keyof typeof en] === en[key as keyof typeof en],
    );
    expect(untranslated).toEqual([]);
  });

  it('knows every key the app asks for by name', () => {
    // One level above this directory, which is the application's source root, so views and
    // controllers are scanned as well as the utilities.
    const root = path.resolve(import.meta.dirname, '..');
    // Maps each key to a file that asks for it, so that a failure can say where to look. When
    // several files use a key, the last one visited is kept.
    const asked = new Map<string, string>();
    const visit = (dir: string): void => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) visit(full);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          const source = fs.readFileSync(full, 'utf8');
          // Finds quoted keys passed directly to getMessage, even on the next line, and those
          // given to a property whose name ends in Key, such as titleKey: 'LOGOUT'. Keys reached
          // through a variable are not seen, for instance the values of GROUP_KEYS in Main.tsx,
          // which the MessageKey type covers instead. The g flag is required, since matchAll
          // throws without it.
          const uses = /(?:getMessage\(\s*|\w*Key:\s*)['"]([A-Z][A-Z0-9_]*)['"]/g;
          for (const [, key] of source.matchAll(uses)) asked.set(key!, path.relative(root, full));
        }
      }
    };
    visit(root);
    // A wrong root or a pattern that matches nothing would leave the map empty, and the check
    // below would then pass without testing a key.
    expect(asked.size).toBeGreaterThan(0);
    // Checking English is enough, as the bundles are held to the same keys above. Object.hasOwn
    // keeps inherited names from counting as known.
    expect([...asked].filter(([key]) => !Object.hasOwn(en, key))).toEqual([]);
  });
});
