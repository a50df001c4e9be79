import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
// @ts-expect-error The rule is plain JavaScript without declarations; ESLint loads it as it is.
import rule from './no-literal-text.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
});

tester.run('no-literal-text', rule as never, {
  valid: [
    // Catalogue texts, data, and what is punctuation or a symbol alone.
    "<p>{QVi18n.getMessage('LOGOUT')}</p>",
    '<p>{chair.name}</p>',
    "<p>{start} - {end}{room ? ' · ' : ''}</p>",
    "<span aria-hidden='true'> *</span>",
    "<b>{QVi18n.getMessage('AUTHORS')}:</b>",
    '<Item emptyText={`<div class="empty-text">${QVi18n.getMessage(\'NOSESSIONFOUND\')}</div>`} />',
    // Attributes that are not read by a person.
    "<input name='uuid' type='text' className='qv-field' data-name='sortMode' />",
    "<img src='logo.png' alt={QVi18n.getMessage('APP_NAME')} />",
  ],
  invalid: [
    { code: '<p>Log out</p>', errors: [{ messageId: 'text' }] },
    { code: "<p>{'Offline'}</p>", errors: [{ messageId: 'text' }] },
    { code: "<p>{busy ? 'Saving' : ''}</p>", errors: [{ messageId: 'text' }] },
    { code: '<p>{`Overlaps with ${names}`}</p>', errors: [{ messageId: 'text' }] },
    { code: "<button aria-label='Menu' />", errors: [{ messageId: 'attribute' }] },
    { code: "<input placeholder='name@example.org' />", errors: [{ messageId: 'attribute' }] },
    { code: '<img alt={`Photo of ${name}`} />', errors: [{ messageId: 'attribute' }] },
    { code: "<Section title='Keywords' />", errors: [{ messageId: 'attribute' }] },
    { code: "<Field label='Born' />", errors: [{ messageId: 'attribute' }] },
    { code: "<Form saveLabel='Update User Info' emptyText='<div>No data.</div>' />", errors: 2 },
    // Letters of any script count, not only Latin ones.
    { code: '<p>Ελληνικά</p>', errors: [{ messageId: 'text' }] },
  ],
});
