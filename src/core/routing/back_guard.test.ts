// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { historySettled, openBackGuard } from './back_guard';

/** The pops the rest of the page (the router) hears. */
let heard: unknown[];
const listen = (event: PopStateEvent) => heard.push(event.state);

/** Waits until the history has moved to an entry with this state. */
const reached = (state: unknown) => vi.waitFor(() => expect(history.state).toEqual(state));

/**
 * Until every history step asked for so far has landed. Steps land in the order asked, so once
 * a step of the test's own (forward over a probe entry and back again) has come, the rest came
 * before. A step of the guard's own is never heard by the page, so the one heard is ours.
 */
async function stepsLanded(): Promise<void> {
  history.pushState({ page: 'probe' }, '');
  const heardOurs = new Promise((resolve) =>
    window.addEventListener('popstate', resolve, { once: true }),
  );
  history.back();
  await heardOurs;
  heard.pop();
}

beforeEach(() => {
  heard = [];
  history.replaceState({ page: 'home' }, '');
  window.addEventListener('popstate', listen);
});

afterEach(() => window.removeEventListener('popstate', listen));

describe('openBackGuard', () => {
  it('closes the overlay on back, without the page hearing of it', async () => {
    const length = history.length;
    const onBack = vi.fn();
    const release = openBackGuard(onBack);
    expect(history.length).toBe(length + 1);

    history.back();
    await vi.waitFor(() => expect(onBack).toHaveBeenCalledOnce());
    expect(history.state).toEqual({ page: 'home' });
    expect(heard).toEqual([]);

    // Closed by back, there is no entry left to take out.
    release();
    await historySettled();
    expect(history.state).toEqual({ page: 'home' });
    expect(heard).toEqual([]);
  });

  it('takes its entry out when the overlay closes otherwise, unheard', async () => {
    const onBack = vi.fn();
    const release = openBackGuard(onBack);
    release();
    await reached({ page: 'home' });
    expect(onBack).not.toHaveBeenCalled();
    expect(heard).toEqual([]);

    // A later back is the page's again.
    history.pushState({ page: 'next' }, '');
    history.back();
    await vi.waitFor(() => expect(heard).toEqual([{ page: 'home' }]));
  });

  // A long press on back can pick an entry further back than the page under the overlays.
  it.each([1, 2])(
    'closes %i overlay(s) on a jump past the page, and lets the page follow it',
    async (overlays) => {
      history.pushState({ page: 'next' }, '');
      const closed: number[] = [];
      for (let i = 1; i <= overlays; i++) openBackGuard(() => closed.push(i));

      history.go(-(overlays + 1));
      await reached({ page: 'home' });
      await vi.waitFor(() => expect(heard).toEqual([{ page: 'home' }]));
      expect(closed).toEqual([overlays, 1].slice(0, overlays));

      // Nothing is left open to take a later back.
      history.pushState({ page: 'next' }, '');
      history.back();
      await vi.waitFor(() => expect(heard).toEqual([{ page: 'home' }, { page: 'home' }]));
      expect(closed).toHaveLength(overlays);
    },
  );

  it('closes overlays from the top', async () => {
    const order: string[] = [];
    openBackGuard(() => order.push('sheet'));
    openBackGuard(() => order.push('dialog'));

    history.back();
    await vi.waitFor(() => expect(order).toEqual(['dialog']));
    history.back();
    await vi.waitFor(() => expect(order).toEqual(['dialog', 'sheet']));
    expect(history.state).toEqual({ page: 'home' });
    expect(heard).toEqual([]);
  });

  it('lets a page pushed once the history has settled stay, after an overlay closed', async () => {
    const release = openBackGuard(vi.fn());
    release();
    await historySettled();
    history.pushState({ page: 'licenses' }, '');

    await stepsLanded();
    expect(history.state).toEqual({ page: 'licenses' });
    history.back();
    await reached({ page: 'home' });
  });
});
