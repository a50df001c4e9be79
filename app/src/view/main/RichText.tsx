import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent, type ReactNode } from 'react';
import { QVUtils } from '../../util/QVUtils';

/** Sanitises rich text from the back end: no scripts, handlers or script addresses survive. */
export function sanitize(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}

/** Links in rich text open in the system browser; the app stays where it is. */
function openLinksOutside(event: MouseEvent<HTMLElement>): void {
  const link = (event.target as Element).closest?.('a[href]');
  if (!link) return;
  event.preventDefault();
  QVUtils.openDeviceBrowser((link as HTMLAnchorElement).href);
}

/** Rich text from the back end, sanitised before it is drawn, with anything after it. */
export function RichText({
  html,
  className,
  children,
}: {
  html: string;
  className?: string;
  children?: ReactNode;
}) {
  const safe = useMemo(() => sanitize(html), [html]);
  return (
    <div className={className} onClick={openLinksOutside}>
      <div className="qv-rich" dangerouslySetInnerHTML={{ __html: safe }} />
      {children}
    </div>
  );
}
