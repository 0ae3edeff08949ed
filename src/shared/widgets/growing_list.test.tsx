// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useGrowingList } from './growing_list';
import { setUpEachTest } from '../../core/utils/test_clock';

setUpEachTest({ now: null });

/** An IntersectionObserver whose targets the test brings into view. */
function stubObserver() {
  const observers = new Set<{ callback: IntersectionObserverCallback; target?: Element }>();
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly entry: { callback: IntersectionObserverCallback; target?: Element };
      constructor(callback: IntersectionObserverCallback) {
        this.entry = { callback };
        observers.add(this.entry);
      }
      observe(target: Element) {
        this.entry.target = target;
      }
      disconnect() {
        observers.delete(this.entry);
      }
    },
  );
  return {
    /** The end of the list comes near the view; each observer that sees it answers once. */
    near() {
      // Copied first because iterating a Set also visits entries added during the loop, so an
      // observer created by a callback could answer in the same call.
      for (const { callback, target } of [...observers]) {
        callback([{ isIntersecting: true, target } as IntersectionObserverEntry], null!);
      }
    },
    count: () => observers.size,
  };
}

function Numbers({ total }: { total: number }) {
  const { shown, sentinel } = useGrowingList(total, 10);
  return (
    <ul aria-label="Numbers">
      {Array.from({ length: shown }, (_, i) => (
        <li key={i}>{i}</li>
      ))}
      {sentinel}
    </ul>
  );
}

const drawn = () => screen.getByRole('list').querySelectorAll('li').length;

describe('useGrowingList', () => {
  it('draws a step at once and a step more each time the end nears the view', () => {
    const view = stubObserver();
    render(<Numbers total={25} />);
    expect(drawn()).toBe(10);
    // `act` flushes the state change and the effect, so the next `near()` reaches the new
    // observer, not the disconnected one.
    act(() => view.near());
    expect(drawn()).toBe(20);
    act(() => view.near());
    // The third step asks for 30 and is capped at the total of 25.
    expect(drawn()).toBe(25);
    // All drawn: nothing left to watch.
    expect(view.count()).toBe(0);
  });

  it('draws a short list whole, and a longer one whole without an observer', () => {
    stubObserver();
    const { unmount } = render(<Numbers total={7} />);
    expect(drawn()).toBe(7);
    // Two mounted lists would make `getByRole('list')` throw.
    unmount();
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<Numbers total={25} />);
    expect(drawn()).toBe(25);
  });
});
