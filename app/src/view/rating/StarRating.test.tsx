// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { StarRating } from './StarRating';

// Unmounts what each test rendered. Without it a second star field would stay in the document,
// `slider()` would throw on finding two matches, and the count of lit stars would take in the old
// ones.
afterEach(cleanup);

/**
 * StarRating keeps no value of its own, so this holder feeds each `onChange` back as the next
 * `value`; with a fixed value the slider would never appear to move.
 */
function Field({ initial, readOnly = false }: { initial: number; readOnly?: boolean }) {
  const [value, setValue] = useState(initial);
  return <StarRating value={value} label="Session Rating" readOnly={readOnly} onChange={setValue} />;
}

const slider = () => screen.getByRole('slider', { name: 'Session Rating' });

/** Lays the five stars out 100 px wide from x = 0, as a browser would. */
function layOut(element: HTMLElement) {
  // jsdom does no layout and reports a width of 0, at which the component drops the pointer event.
  // With this box each star is 20 px wide.
  element.getBoundingClientRect = () => ({
    left: 0,
    right: 100,
    width: 100,
    top: 0,
    bottom: 20,
    height: 20,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
}

describe('the star field', () => {
  it.each([
    [-2, 0],
    [0, 0],
    [3, 3],
    [7, 5],
    [2.6, 3],
  ])('a value of %s shows %s stars', (value, stars) => {
    render(<Field initial={value} />);
    expect(slider().getAttribute('aria-valuenow')).toBe(String(stars));
    expect(document.querySelectorAll('.qv-star-on')).toHaveLength(stars);
  });

  it('is a slider for the keyboard: arrows, Home, End and digits, never past its ends', () => {
    render(<Field initial={0} />);
    const s = slider();
    // At 0 the key asks for -1, which the clamp holds at 0.
    fireEvent.keyDown(s, { key: 'ArrowLeft' });
    expect(s.getAttribute('aria-valuenow')).toBe('0');
    fireEvent.keyDown(s, { key: 'ArrowRight' });
    fireEvent.keyDown(s, { key: 'ArrowUp' });
    expect(s.getAttribute('aria-valuenow')).toBe('2');
    fireEvent.keyDown(s, { key: 'End' });
    // End has set 5, so this asks for 6 and stays at 5.
    fireEvent.keyDown(s, { key: 'ArrowRight' });
    expect(s.getAttribute('aria-valuenow')).toBe('5');
    fireEvent.keyDown(s, { key: '3' });
    expect(s.getAttribute('aria-valuetext')).toBe('3 of 5 stars');
    fireEvent.keyDown(s, { key: 'Home' });
    expect(s.getAttribute('aria-valuenow')).toBe('0');
  });

  it('takes a tap and a slide across the stars', () => {
    render(<Field initial={0} />);
    const s = slider();
    layOut(s);
    // 50 of 100 px is 2.5 stars; less 0.25 that is 2.25, rounded up to 3.
    fireEvent.pointerDown(s, { clientX: 50, pointerId: 1 });
    expect(s.getAttribute('aria-valuenow')).toBe('3');
    fireEvent.pointerMove(s, { clientX: 95, pointerId: 1 });
    expect(s.getAttribute('aria-valuenow')).toBe('5');
    // 2 px is 0.1 star; less 0.25 it falls below zero and rounds up to 0, so sliding to the left
    // edge clears the field.
    fireEvent.pointerMove(s, { clientX: 2, pointerId: 1 });
    expect(s.getAttribute('aria-valuenow')).toBe('0');
    fireEvent.pointerUp(s, { pointerId: 1 });
    // With the pointer up, this move must change nothing; were the drag still on, 60 px would give
    // 3.
    fireEvent.pointerMove(s, { clientX: 60, pointerId: 1 });
    expect(s.getAttribute('aria-valuenow')).toBe('0');
  });

  it('ignores touches and keys while locked', () => {
    render(<Field initial={3} readOnly />);
    const s = slider();
    // The layout matters here too: without a width the tap would be dropped even by an unlocked
    // field, and the test would prove nothing.
    layOut(s);
    fireEvent.pointerDown(s, { clientX: 95, pointerId: 1 });
    fireEvent.keyDown(s, { key: 'ArrowRight' });
    expect(s.getAttribute('aria-valuenow')).toBe('3');
    expect(s.getAttribute('aria-readonly')).toBe('true');
  });
});
