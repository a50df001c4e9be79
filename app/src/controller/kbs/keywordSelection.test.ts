/*
 * Checks how the saved text is turned back into selected keywords by substring match, and how taps
 * build the comma-joined text that is stored.
 */
import { describe, expect, it } from 'vitest';
import { keywordsInSavedText, selectionText, toggleKeyword } from './keywordSelection';

describe('the saved keyword selection', () => {
  const keywords = ['Cloud', 'Computing', 'Cloud Computing', 'Security', ''];

  it('selects, in list order, every keyword that occurs in the saved text', () => {
    expect(keywordsInSavedText(keywords, 'Cloud Computing')).toEqual([
      'Cloud',
      'Computing',
      'Cloud Computing',
    ]);
    // The result follows the keyword list, not the text: 'Security' comes first in the text but
    // second in the result.
    expect(keywordsInSavedText(keywords, 'Security,Cloud')).toEqual(['Cloud', 'Security']);
    expect(keywordsInSavedText(keywords, '')).toEqual([]);
    // Case matters, as in the stored text.
    expect(keywordsInSavedText(keywords, 'security')).toEqual([]);
  });

  it('keeps the order of selection and joins it without spaces', () => {
    let selected = toggleKeyword([], 'Security');
    selected = toggleKeyword(selected, 'Cloud');
    expect(selectionText(selected)).toBe('Security,Cloud');
    // A second tap removes the keyword, so toggling leaves no duplicate behind.
    selected = toggleKeyword(selected, 'Security');
    expect(selectionText(selected)).toBe('Cloud');
    expect(selectionText([])).toBe('');
  });
});
