/*
 * Renames the columns of an organisation row to the contract's field names, leaving out its id and
 * creator, which the app does not receive.
 */
import type { Organisation } from '../../../../contract/user';
import type { OrganisationRow } from './queries';

/** An organisation as the app reads it. */
export function organisationAnswer(row: OrganisationRow): Organisation {
  return {
    orgname: row.name,
    phone: row.phone,
    fax: row.fax,
    homepageurl: row.homepageUrl,
    organisationurl: row.departmentUrl,
    address: row.address,
    zipcode: row.zipcode,
    qvcountry_code: row.countryCode,
  };
}
