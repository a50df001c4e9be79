import type { ConferenceDetailsInput } from '../services/conference/detailQueries';

/** Details of some of the hand-written demo conferences; the others have none. */
export const DEMO_CONFERENCE_DETAILS: Readonly<Record<string, ConferenceDetailsInput>> = {
  'cobalt-2027': {
    timeZone: 'Europe/Amsterdam',
    generalInfo:
      '<p><strong>Cobalt Cloud Engineering Days</strong> bring together the people who keep services running.</p>' +
      '<ul><li>Day 1: reliability and observability</li><li>Day 2: hands-on labs</li></ul>',
    venueDescription:
      '<p>The Havenzicht Congress Centre stands on the Maaskade, five minutes from the water taxi.</p>',
    venueURL: 'https://venue.example/havenzicht',
    locations: [
      {
        locName: 'Rotterdam Centraal',
        locUrl: 'https://maps.example/rotterdam-centraal',
        locDescription: 'Tram 7 to Maaskade, 12 minutes.',
      },
      {
        locName: 'Rotterdam The Hague Airport',
        locUrl: 'https://maps.example/rtm',
        locDescription: 'Bus 33 to the centre, then tram 7.',
      },
    ],
    sponsors: [
      {
        sponsorName: 'Northwind Labs',
        sponsorUrl: 'https://sponsor.example/northwind',
        sponsorDescription: 'Cloud computing for universities.',
        sponsorImage: '/images/sponsors/cobalt-2027-1.png',
        sponsorImageRatio: '3',
      },
      {
        sponsorName: 'Éclat Systèmes',
        sponsorUrl: 'https://sponsor.example/eclat',
        sponsorDescription: 'Capteurs optiques et électronique de mesure.',
        sponsorImage: '/images/sponsors/cobalt-2027-2.png',
        sponsorImageRatio: '2',
      },
      {
        sponsorName: 'Fonderia Digitale',
        sponsorUrl: 'https://sponsor.example/fonderia',
        sponsorDescription: 'Software su misura per l’industria.',
        sponsorImage: '',
        sponsorImageRatio: '',
      },
    ],
    contacts: [
      {
        name: 'Anouk de Vries',
        description: 'Programme chair',
        phone: '+31 10 555 0101',
        eMail: 'programme@cobalt.example',
        note: 'Questions about talks and labs.',
      },
      { name: 'Registration desk', description: '', phone: '+31 10 555 0102', eMail: '', note: '' },
    ],
  },
  'aurora-2026': {
    timeZone: 'Europe/Rome',
    generalInfo:
      '<p>Il <em>Aurora Summit</em> riunisce ricercatori e industria della robotica applicata.</p>',
    venueDescription: '<p>Palazzo Vetraio, nel quartiere delle antiche fornaci di Torino.</p>',
    venueURL: 'https://venue.example/palazzo-vetraio',
    locations: [
      {
        locName: 'Torino Porta Nuova',
        locUrl: 'https://maps.example/porta-nuova',
        locDescription: 'Metro linea 1, fermata Fornaci.',
      },
    ],
    sponsors: [],
    contacts: [
      {
        name: 'Giulia Ferrè',
        description: 'Segreteria',
        phone: '+39 011 555 0199',
        eMail: 'info@aurora.example',
        note: '',
      },
    ],
  },
  'tidewater-2026': {
    timeZone: 'Europe/Lisbon',
    generalInfo: '',
    venueDescription: '<p>Armazém do Cais, on the Ribeira waterfront.</p>',
    venueURL: 'https://venue.example/armazem',
    locations: [],
    sponsors: [
      {
        sponsorName: 'Orbital Tessera',
        sponsorUrl: 'https://sponsor.example/orbital',
        sponsorDescription: 'Satellite imagery for research.',
        sponsorImage: '/images/sponsors/tidewater-2026-1.png',
        sponsorImageRatio: '2.5',
      },
    ],
    contacts: [],
  },
};
