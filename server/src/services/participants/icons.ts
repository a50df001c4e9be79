/**
 * The small pictures participant screens name below the images root: the KBS icon (which of
 * the three interest texts a participant filled in), the country badges, the contact icons and
 * the icons of the social networks.
 * All are drawn here as SVG and handed out as PNG.
 */

import type { OperationContext } from '../types';

/** Where the pictures and badges are served, below the images root. */
export const PICTURES_PATH = '/qv4m/qvPictureServlet/Pictures/';
export const FLAGS_PATH = '/qv4m/qvPictureServlet/flag_qv/';

/** The KBS icon's name for the texts a participant filled in: "kbs_kbs", "kbs_ks", … or "kbs_none". */
export function kbsIconName(k: string, b: string, s: string): string {
  const letters = `${k.trim() ? 'k' : ''}${b.trim() ? 'b' : ''}${s.trim() ? 's' : ''}`;
  return `kbs_${letters || 'none'}`;
}

const KBS_ICON = /^kbs_(none|k?b?s?)$/;
const COLOURS = { k: '#1f5f8b', b: '#2e7d32', s: '#b3541e' } as const;

function kbsSvg(name: string): string | null {
  const match = KBS_ICON.exec(name);
  if (!match || match[1] === '') return null;
  const on = match[1] ?? '';
  const circles = (['k', 'b', 's'] as const).map((letter, i) => {
    const filled = on.includes(letter);
    const cx = 20 + i * 40;
    return `<circle cx="${cx}" cy="30" r="17" fill="${filled ? COLOURS[letter] : '#fff'}" stroke="${COLOURS[letter]}" stroke-width="3"/>
<text x="${cx}" y="37" font-family="Helvetica, Arial, sans-serif" font-size="20" font-weight="700" fill="${filled ? '#fff' : COLOURS[letter]}" text-anchor="middle">${letter.toUpperCase()}</text>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60" viewBox="0 0 120 60">${circles.join('')}</svg>`;
}

const CONTACT_ICONS: Record<string, string> = {
  mail: '<rect x="6" y="14" width="52" height="36" rx="4" fill="none" stroke="#1f4e79" stroke-width="5"/><path d="M8 17l24 19 24-19" fill="none" stroke="#1f4e79" stroke-width="5"/>',
  phone: '<path d="M18 6l10 12-6 7c4 8 9 13 17 17l7-6 12 10-7 10C30 54 10 34 8 13z" fill="#1f4e79"/>',
  'fax-icon':
    '<rect x="14" y="6" width="36" height="18" fill="none" stroke="#1f4e79" stroke-width="4"/><rect x="6" y="24" width="52" height="28" rx="4" fill="#1f4e79"/><rect x="16" y="40" width="32" height="18" fill="#fff" stroke="#1f4e79" stroke-width="4"/>',
  mobile:
    '<rect x="18" y="4" width="28" height="56" rx="5" fill="none" stroke="#1f4e79" stroke-width="5"/><circle cx="32" cy="50" r="3" fill="#1f4e79"/>',
};

/**
 * The icons of the social networks a business card links to (the app names them when it saves
 * a link): the network's initial on a colour of its own.
 */
const SOCIAL_ICONS: Record<string, { colour: string; label: string }> = {
  facebook: { colour: '#3b5998', label: 'f' },
  linkedin: { colour: '#0a66c2', label: 'in' },
  skype: { colour: '#0078d4', label: 'S' },
  googleplus: { colour: '#db4437', label: 'G+' },
  twitter: { colour: '#1d9bf0', label: 't' },
  xing: { colour: '#026466', label: 'X' },
  yahoo: { colour: '#6001d2', label: 'Y!' },
  // The generic icon, for a link whose network has no icon of its own.
  social: { colour: '#546e7a', label: '@' },
};

/** The file of a network's icon in the pictures folder: its own, or the generic one. */
export function socialIconFile(network: string): string {
  const name = network.trim().toLowerCase();
  return `${Object.hasOwn(SOCIAL_ICONS, name) ? name : 'social'}.png`;
}

const OWN_ICON =
  /^(https?:\/\/[^/?#]+)?(\/[^?#]*)?(\/qv4m\/qvPictureServlet\/Pictures\/)([a-z]+\.png)(\?H=\d{1,4})?$/i;

/**
 * Whether an icon address is the back end's own icon of that network (or the generic one):
 * on one of `origins` (the back end's own addresses) or without any. Any other address would
 * have every phone that shows the card fetch it, telling its owner who looked and when.
 */
export function isOwnSocialIcon(icon: string, network: string, origins: readonly string[]): boolean {
  const match = OWN_ICON.exec(icon);
  if (!match) return false;
  const [, origin, , , file] = match;
  if (origin && !origins.some((o) => o.toLowerCase() === origin.toLowerCase())) return false;
  const own = socialIconFile(network);
  return file?.toLowerCase() === own || file?.toLowerCase() === 'social.png';
}

function socialSvg(name: string): string | null {
  const icon = Object.hasOwn(SOCIAL_ICONS, name) ? SOCIAL_ICONS[name] : undefined;
  if (!icon) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><rect width="64" height="64" rx="12" fill="${icon.colour}"/><text x="32" y="44" font-family="Helvetica, Arial, sans-serif" font-size="${icon.label.length > 1 ? 28 : 36}" font-weight="700" fill="#fff" text-anchor="middle">${icon.label}</text></svg>`;
}

/** The SVG of a picture of the pictures folder, by its file name; null when there is none. */
export function pictureSvg(file: string): string | null {
  if (!file.endsWith('.png')) return null;
  const name = file.slice(0, -4);
  const contact = Object.hasOwn(CONTACT_ICONS, name) ? CONTACT_ICONS[name] : undefined;
  if (contact)
    return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${contact}</svg>`;
  return socialSvg(name) ?? kbsSvg(name);
}

const FLAG = /^([A-Z]{2})\.png$/;

/** A country badge: the ISO code on a colour of its own. */
export function flagSvg(file: string): string | null {
  const code = FLAG.exec(file)?.[1];
  if (!code) return null;
  const hue = (((code.charCodeAt(0) - 65) * 26 + (code.charCodeAt(1) - 65)) * 137) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="32" viewBox="0 0 48 32">
<rect width="48" height="32" rx="4" fill="hsl(${hue}, 55%, 38%)"/>
<text x="24" y="22" font-family="Helvetica, Arial, sans-serif" font-size="16" font-weight="700" fill="#fff" text-anchor="middle">${code}</text>
</svg>`;
}

/** The addresses this back end answers at: its public address and the one the request reached. */
export function ownOrigins(ctx: OperationContext<unknown>): string[] {
  const origins = [new URL(ctx.settings.publicUrl).origin];
  const { protocol, host } = ctx.request;
  if (host) origins.push(`${protocol}://${host}`);
  return origins;
}
