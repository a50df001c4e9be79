// The app's tests seed the reference back end with the same agendas as its own tests.
export {
  fixtureAgenda,
  fixtureConference,
  session,
  slot,
} from '../../../../../server/src/testing/agendaFixture';
