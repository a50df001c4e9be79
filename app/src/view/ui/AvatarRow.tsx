import type { HTMLAttributes, ReactNode } from 'react';

/** The classes of a row's three parts, one set for each list that draws such rows. */
const LOOK = {
  participant: { row: 'qv-participant-item', picture: 'qv-participant-picture', text: 'qv-participant-text' },
  conference: { row: 'qv-conference-item', picture: 'qv-conference-logo', text: 'qv-conference-text' },
} as const;

type Props = Omit<HTMLAttributes<HTMLDivElement>, 'children'> & {
  look: keyof typeof LOOK;
  /** Address of the picture, drawn at 48 by 48 and loaded once it comes near the screen. */
  picture: string;
  /** What stands between the picture and the lines (a disclosure mark, an icon), if anything. */
  marks?: ReactNode;
  /** The lines of text beside the picture. */
  children: ReactNode;
};

/** A list row of a person or a conference: picture, marks, then its lines of text. */
export function AvatarRow({ look, picture, marks, children, className, ...props }: Props) {
  const classes = LOOK[look];
  return (
    <div {...props} className={className ? `${className} ${classes.row}` : classes.row}>
      <img
        className={classes.picture}
        src={picture}
        alt=""
        width={48}
        height={48}
        loading="lazy"
        decoding="async"
      />
      {marks}
      <div className={classes.text}>{children}</div>
    </div>
  );
}

/** The mark that says a row opens a page of its own; screen readers pass over it. */
export function DisclosureMark() {
  return (
    <span className="qv-disclosure" aria-hidden="true">
      &gt;
    </span>
  );
}
