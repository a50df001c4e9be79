/** Conferences of the demo data with an about text of their own, by language. */
export const DEMO_CONFERENCE_ABOUT: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'aurora-2026': {
    en: `<h2>Aurora Summit on Applied Robotics</h2>
<p>Welcome to Turin! The summit is hosted by the <strong>Aurora Robotics Society</strong> together with
Lanterna Conference Services.</p>
<p>Programme, venue map and travel tips: <a href="https://aurora-summit.example/2026">aurora-summit.example</a>.</p>`,
    it: `<h2>Aurora Summit on Applied Robotics</h2>
<p>Benvenuti a Torino! Il summit è ospitato dalla <strong>Aurora Robotics Society</strong> insieme a
Lanterna Conference Services.</p>
<p>Programma, mappa della sede e consigli di viaggio: <a href="https://aurora-summit.example/2026">aurora-summit.example</a>.</p>`,
  },
  'tidewater-2026': {
    en: `<h2>Tidewater Conference on Coastal Engineering</h2>
<p>Organised by the <strong>Tidewater Engineering Network</strong>. Field visits to the harbour leave from
the main entrance of the venue.</p>
<p>More at <a href="https://tidewater-conf.example/">tidewater-conf.example</a>.</p>`,
  },
};
