/*
 * Pins the two steps a social link goes through: buildSocialLink turns a network name and a stored
 * value into a link, and openableSocialLink decides whether that link may be opened. The steps are
 * separate, so a value without a rule passes through the first unchanged and can still be refused
 * by the second.
 */
import { describe, expect, it } from 'vitest';
import { buildSocialLink, openableSocialLink, type SocialHosts } from './socialLinks';

/**
 * Passed as the third argument, so the expected links do not depend on the hosts used when that
 * argument is left out.
 */
const hosts: SocialHosts = {
  facebook: 'www.facebook.com',
  linkedin: 'www.linkedin.com',
  twitter: 'twitter.com',
  googleplus: 'plus.google.com',
  xing: 'www.xing.com',
  yahoo: 'www.yahoo.com',
};

describe('the link rules', () => {
  // The site's address is recognised only with its exact host: facebook.com without www counts as
  // a bare name and is appended whole. For Twitter just the first at sign goes, so 'a@b@c' becomes
  // 'ab@c'. The names toString and __proto__ exist on every plain object, and must still count as
  // networks without a rule.
  it.each([
    // Facebook: a bare name, or the site's address with either scheme, always linked over http.
    ['Facebook', 'jane.doe', 'http://www.facebook.com/jane.doe'],
    ['Facebook', 'https://www.facebook.com/jane.doe', 'http://www.facebook.com/jane.doe'],
    ['Facebook', 'http://www.facebook.com/jane.doe', 'http://www.facebook.com/jane.doe'],
    ['Facebook', 'https://facebook.com/jane', 'http://www.facebook.com/https://facebook.com/jane'],
    ['Facebook', '', 'http://www.facebook.com/'],
    // LinkedIn: member id, member-profile address, public profile address; anything else unchanged.
    ['LinkedIn', '123456', 'http://www.linkedin.com/profile/view?id=123456'],
    [
      'LinkedIn',
      'http://www.linkedin.com/profile/view?id=987',
      'http://www.linkedin.com/profile/view?id=987',
    ],
    ['LinkedIn', 'http://it.linkedin.com/in/jane-doe', 'http://it.linkedin.com/in/jane-doe'],
    ['LinkedIn', 'http://i_.linkedin.com/in/x', 'http://i_.linkedin.com/in/x'],
    ['LinkedIn', 'https://www.linkedin.com/in/jane-doe-42', 'https://www.linkedin.com/in/jane-doe-42'],
    ['LinkedIn', 'http://ita.linkedin.com/in/jane', 'http://ita.linkedin.com/in/jane'],
    ['LinkedIn', '12a', '12a'],
    ['LinkedIn', 'jane', 'jane'],
    // Skype: always the skype address of the value.
    ['Skype', 'jane.doe', 'skype://jane.doe'],
    // Twitter: a handle with or without its at sign; the site's https address unchanged.
    ['Twitter', '@jane', 'https://twitter.com/jane'],
    ['Twitter', 'jane', 'https://twitter.com/jane'],
    ['Twitter', 'a@b@c', 'https://twitter.com/ab@c'],
    ['Twitter', 'https://twitter.com/jane', 'https://twitter.com/jane'],
    ['Twitter', 'http://twitter.com/jane', 'https://twitter.com/http://twitter.com/jane'],
    ['Twitter', '', ''],
    ['Googleplus', '+JaneDoe', 'https://plus.google.com/+JaneDoe'],
    ['Xing', 'Jane_Doe', 'https://www.xing.com/profile/Jane_Doe'],
    ['Yahoo', 'http://profile.yahoo.com/jane', 'http://profile.yahoo.com/jane'],
    ['Yahoo', '', 'http://www.yahoo.com'],
    // Names are compared case-sensitively; a network without a rule keeps its value.
    ['facebook', 'jane.doe', 'jane.doe'],
    ['Mastodon', 'https://example.social/@jane', 'https://example.social/@jane'],
    ['toString', 'x', 'x'],
    ['__proto__', 'x', 'x'],
  ])('%s %j links to %j', (network, value, link) => {
    expect(buildSocialLink(network, value, hosts)).toBe(link);
  });

  it('builds on the configured hosts', () => {
    const other = { ...hosts, twitter: 'x.example', facebook: 'fb.example' };
    expect(buildSocialLink('Twitter', '@jane', other)).toBe('https://x.example/jane');
    expect(buildSocialLink('Facebook', 'https://fb.example/jane', other)).toBe('http://fb.example/jane');
    // With x.example configured, twitter.com is no longer the site's own host, so the full address
    // is treated as a handle.
    expect(buildSocialLink('Twitter', 'https://twitter.com/jane', other)).toBe(
      'https://x.example/https://twitter.com/jane',
    );
  });
});

describe('which links are opened', () => {
  it.each([
    ['http://www.facebook.com/jane', true],
    ['HTTPS://twitter.com/jane', true],
    ['skype://jane.doe', true],
    ['skype:jane?call', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox', false],
    ['file:///etc/passwd', false],
    ['jane.doe', false],
    ['http://', false],
    ['', false],
  ])('%j: %s', (link, opened) => {
    // Null is the refusal; otherwise the function returns the address that openSocial hands to the
    // browser.
    expect(openableSocialLink(link) !== null).toBe(opened);
  });
});
