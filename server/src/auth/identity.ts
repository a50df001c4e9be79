/** Checks and normal forms of the e-mail address and device identifier that sign-in receives. */

const EMAIL = /^[^\s@"<>,;:\\()[\]]+@[^\s@"<>,;:\\()[\]]+\.[^\s@"<>,;:\\()[\]]+$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Trimmed and lower-cased, or undefined when it is no plausible address. */
export function normaliseEmail(raw: string | undefined): string | undefined {
  const email = (raw ?? '').trim().toLowerCase();
  const printable = [...email].every((c) => c.charCodeAt(0) > 31 && c.charCodeAt(0) !== 127);
  return printable && email.length <= 254 && EMAIL.test(email) ? email : undefined;
}

/** A device identifier in the UUID form, lower-cased, or undefined. */
export function normaliseDeviceId(raw: string | undefined): string | undefined {
  const id = (raw ?? '').trim().toLowerCase();
  return UUID.test(id) ? id : undefined;
}
