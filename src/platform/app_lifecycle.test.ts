// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  browserLifecycle,
  type LifecycleState,
  lifecycleStatesOf,
  type PageLifecycleEvent,
} from './app_lifecycle';

describe('lifecycleStatesOf', () => {
  it.each<[string, PageLifecycleEvent, LifecycleState[]]>([
    ['the tab switched away', { type: 'visibilitychange', hidden: true }, ['inactive', 'hidden']],
    ['the tab shown again', { type: 'visibilitychange', hidden: false }, ['inactive', 'resumed']],
    ['a hidden page frozen', { type: 'freeze', hidden: true }, ['paused']],
    ['a frozen page woken while out of view', { type: 'resume', hidden: true }, ['hidden']],
    ['a frozen page woken in view', { type: 'resume', hidden: false }, ['inactive', 'resumed']],
    [
      'into the back-forward cache',
      { type: 'pagehide', hidden: true, persisted: true },
      ['paused'],
    ],
    ['unloaded', { type: 'pagehide', hidden: true, persisted: false }, ['detached']],
    [
      'back from the back-forward cache',
      { type: 'pageshow', hidden: false, persisted: true },
      ['inactive', 'resumed'],
    ],
    ['the first load', { type: 'pageshow', hidden: false, persisted: false }, []],
  ])('maps %s', (_case, event, states) => {
    expect(lifecycleStatesOf(event)).toEqual(states);
  });
});

// These tests fire real DOM events, so they also cover which target each event is listened for on.
describe('browserLifecycle', () => {
  let stop = () => {};
  // Deleting the test's own property uncovers the document's built-in getter again. Without both
  // steps, a listener or a hidden state would leak into the next test.
  afterEach(() => {
    stop();
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  // The property is set before the event is sent, because the listener reads it while handling the
  // event. It must be configurable to be redefined and deleted later.
  function visibility(state: 'hidden' | 'visible'): void {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  // The pagehide adds nothing, since freeze already led to paused. The resume comes while the page
  // is still hidden, so it gives only hidden. The final pageshow finds the state already resumed.
  it('reports a trip away and back once, however many events bring it', () => {
    const states: LifecycleState[] = [];
    stop = browserLifecycle().listen((state) => states.push(state));
    visibility('hidden');
    document.dispatchEvent(new Event('freeze'));
    window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: true }));
    document.dispatchEvent(new Event('resume'));
    visibility('visible');
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    expect(states).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('stops reporting once the listener is removed', () => {
    const states: LifecycleState[] = [];
    // The function returned by listen is called straight away, so the change that follows must
    // reach nobody.
    browserLifecycle().listen((state) => states.push(state))();
    visibility('hidden');
    expect(states).toEqual([]);
  });
});
