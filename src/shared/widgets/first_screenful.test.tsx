// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useFirstScreenful } from './first_screenful';
import { setUpEachTest } from '../../core/utils/test_clock';

// Checks that a long list is handed over as a leading slice first and whole later, by recording
// the length the hook returns at each render. The test owns the `drawn` array and the component
// pushes to it while rendering, so short passes that the settled page no longer shows can still be
// checked.
setUpEachTest({ now: null });

/** Notes how many items each drawing of the list had. */
function Numbers({ items, drawn }: { items: readonly number[]; drawn: number[] }) {
  const shown = useFirstScreenful(items);
  drawn.push(shown.length);
  return (
    <ul aria-label="Numbers">
      {shown.map((n) => (
        <li key={n}>{n}</li>
      ))}
    </ul>
  );
}

const upTo = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

describe('a long list drawn by its first screenful', () => {
  it('draws the first twelve at once, then every item in order', async () => {
    const drawn: number[] = [];
    render(<Numbers items={upTo(30)} drawn={drawn} />);

    // Item 30 is outside the first slice of twelve, so finding it means the deferred render is on
    // the page.
    expect(await screen.findByText('30')).toBeTruthy();
    expect(drawn[0]).toBe(12);
    expect(drawn.at(-1)).toBe(30);
    expect(screen.getAllByRole('listitem').map((item) => Number(item.textContent))).toEqual(
      upTo(30),
    );
  });

  it('draws a short list whole from the start', () => {
    const drawn: number[] = [];
    render(<Numbers items={upTo(5)} drawn={drawn} />);

    // Five is below the limit of twelve, so `slice(0, 12)` already holds the whole list and no
    // pass is shorter.
    expect(drawn.every((count) => count === 5)).toBe(true);
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
  });
});
