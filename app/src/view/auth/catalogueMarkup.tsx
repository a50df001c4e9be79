import { Fragment, type ReactNode } from 'react';

/**
 * Renders a catalogue text with its bold and line-break markup. Only <b>…</b> and <br/> are
 * understood; anything else stays text, so no markup from elsewhere can get in this way.
 */
export function catalogueMarkup(text: string): ReactNode {
  const out: ReactNode[] = [];
  let bold = false;
  let key = 0;
  for (const part of text.split(/(<b>|<\/b>|<br\s*\/?>)/i)) {
    const tag = part.toLowerCase();
    if (tag === '<b>') bold = true;
    else if (tag === '</b>') bold = false;
    else if (/^<br\s*\/?>$/.test(tag)) out.push(<br key={key++} />);
    else if (part !== '')
      out.push(bold ? <b key={key++}>{part}</b> : <Fragment key={key++}>{part}</Fragment>);
  }
  return out;
}
