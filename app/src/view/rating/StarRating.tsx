import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { clampRating } from '../../controller/rating/RatingPanel';
import { QVi18n } from '../../util/QVi18n';

export interface StarRatingProps {
  value: number;
  label: string;
  /** Locked: shows its stars and takes no touches or keys. */
  readOnly: boolean;
  onChange: (value: number) => void;
}

const STARS = [1, 2, 3, 4, 5];

/**
 * Five stars that set their value by a tap or a slide across them, and are a slider for
 * assistive technology and the keyboard (arrows, Home, End, and the digits 0 to 5).
 */
export function StarRating({ value, label, readOnly, onChange }: StarRatingProps) {
  const shown = clampRating(value);
  const box = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);

  const fromPointer = (event: PointerEvent<HTMLDivElement>) => {
    const rect = box.current?.getBoundingClientRect();
    if (!rect || rect.width === 0) return;
    // Anything left of the first star's middle clears the field.
    const stars = ((event.clientX - rect.left) / rect.width) * STARS.length;
    onChange(clampRating(Math.ceil(stars - 0.25)));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (readOnly) return;
    const next =
      event.key === 'ArrowRight' || event.key === 'ArrowUp'
        ? shown + 1
        : event.key === 'ArrowLeft' || event.key === 'ArrowDown'
          ? shown - 1
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? STARS.length
              : /^[0-5]$/.test(event.key)
                ? Number(event.key)
                : null;
    if (next === null) return;
    event.preventDefault();
    // The keys are the stars' own: the carousels around them must not turn their pages.
    event.stopPropagation();
    onChange(clampRating(next));
  };

  return (
    <div className="qv-stars-field">
      <span className="qv-stars-label" aria-hidden="true">
        {label}
      </span>
      <div
        ref={box}
        className={readOnly ? 'qv-stars qv-stars-locked' : 'qv-stars'}
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={STARS.length}
        aria-valuenow={shown}
        aria-valuetext={QVi18n.getMessage('STARS_VALUE')
          .replace('{0}', String(shown))
          .replace('{1}', String(STARS.length))}
        aria-readonly={readOnly}
        data-value={shown}
        onKeyDown={onKeyDown}
        onPointerDown={(event) => {
          if (readOnly) return;
          dragging.current = true;
          event.currentTarget.setPointerCapture?.(event.pointerId);
          fromPointer(event);
        }}
        onPointerMove={(event) => {
          if (!readOnly && dragging.current) fromPointer(event);
        }}
        onPointerUp={() => {
          dragging.current = false;
        }}
        onPointerCancel={() => {
          dragging.current = false;
        }}
      >
        {STARS.map((n) => (
          <span key={n} className={n <= shown ? 'qv-star qv-star-on' : 'qv-star'} aria-hidden="true">
            {n <= shown ? '\u2605' : '\u2606'}
          </span>
        ))}
      </div>
    </div>
  );
}
