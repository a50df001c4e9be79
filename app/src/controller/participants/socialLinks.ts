import { QVConstants } from '../../util/QVConstants';

/** The web hosts the link rules build on. */
export type SocialHosts = typeof QVConstants.SOCIAL_HOSTS;

type Rule = (value: string, hosts: SocialHosts) => string;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** LinkedIn's domain: its web host without the `www` part. */
const domainOf = (host: string) => host.replace(/^www\./i, '');

/**
 * How a stored social value becomes a link, by network name (compared case-sensitively). A
 * value that its rule's pattern does not accept is linked unchanged.
 */
const RULES: Readonly<Record<string, Rule>> = {
  Facebook(value, { facebook }) {
    const site = new RegExp(`^https?://${escape(facebook)}/`);
    return `http://${facebook}/${value.replace(site, '')}`;
  },
  LinkedIn(value, { linkedin }) {
    const memberProfile = new RegExp(`^http://${escape(linkedin)}/profile/view\\?id=.*$`, 's');
    const publicProfile = new RegExp(`^http://\\w{2}\\.${escape(domainOf(linkedin))}/in/.*$`, 's');
    if (memberProfile.test(value) || publicProfile.test(value)) return value;
    if (/^\d+$/.test(value)) return `http://${linkedin}/profile/view?id=${value}`;
    return value;
  },
  Skype: (value) => `skype://${value}`,
  Twitter(value, { twitter }) {
    if (value.startsWith(`https://${twitter}/`) || value === '') return value;
    return `https://${twitter}/${value.replace('@', '')}`;
  },
  Googleplus: (value, { googleplus }) => `https://${googleplus}/${value}`,
  Xing: (value, { xing }) => `https://${xing}/profile/${value}`,
  Yahoo: (value, { yahoo }) => (value === '' ? `http://${yahoo}` : value),
};

/** The link of one social entry, built by the rule of its network. */
export function buildSocialLink(
  networkName: string,
  networkUrl: string,
  hosts: SocialHosts = QVConstants.SOCIAL_HOSTS,
): string {
  const rule = Object.hasOwn(RULES, networkName) ? RULES[networkName] : undefined;
  return rule ? rule(networkUrl, hosts) : networkUrl;
}

/**
 * The link as it may be handed to the system browser: only web addresses and Skype calls are
 * opened; anything else (`javascript:`, `data:`, a bare word) is shown but never opened.
 */
export function openableSocialLink(link: string): string | null {
  if (/^skype:/i.test(link)) return link;
  if (!/^https?:\/\//i.test(link)) return null;
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? link : null;
  } catch {
    return null;
  }
}

const ICONS = new Set(['facebook', 'linkedin', 'skype', 'googleplus', 'twitter', 'xing', 'yahoo']);

/**
 * The icon of a network, always the back end's own: the network's, or the generic one. An icon
 * address stored with a link is never fetched, so a card cannot make its viewers' phones call
 * anywhere else.
 */
export function socialIconUrl(networkName: string): string {
  const name = networkName.trim().toLowerCase();
  const file = ICONS.has(name) ? name : 'social';
  return `${QVConstants.BACKEND_IMAGES_URL}/qv4m/qvPictureServlet/Pictures/${file}.png?H=32`;
}
