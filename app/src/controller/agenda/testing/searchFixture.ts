// The programme the search tests look through, shared with the back end's search tests.
export { searchAgendaFixture } from '../../../../../server/src/testing/searchFixture';
