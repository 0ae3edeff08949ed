// @vitest-environment jsdom
import Button from '@mui/material/Button';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { portfolioRevisionProvider } from '../../core/providers/app_providers';
import { useStore } from '../../core/providers/app_store';
import { historySettled } from '../../core/routing/back_guard';
import { renderScreen } from '../../core/routing/test_screen';
import { AmountField } from '../forms/fields';
import { DateLine } from '../forms/date_line';
import { useValidation } from '../forms/validation';
import { ActionCard } from '../widgets/action_card';
import { showAmountDialog } from './amount_dialog';
import { showSheet } from './bottom_sheet';
import { showConfirmDialog } from './dialogs';
import { EntrySheet } from './entry_sheet';
import { type Overlays, useOverlays } from './overlay_host';
import { useIsShown, writeThenRefresh } from './still_shown';
import { setUpEachTest } from '../../core/utils/test_clock';

// Reduced motion matters here because PageMenu and SnackBarHost set their transition duration to 0
// when Motion reports it.
setUpEachTest({ now: null, reducedMotion: true });
afterEach(async () => {
  // Unmounting has to come before the wait below: it runs the effect cleanups of any overlay still
  // open, which release its back guard and complete its opener's promise with the result held so
  // far, null if nothing closed it.
  cleanup();
  vi.unstubAllGlobals();
  // An overlay taken down with the page steps back out of its history entry; let that land
  // before the next test lays entries of its own.
  await historySettled();
});

/** A screen with one button that hands the overlays to the test. */
let overlays: Overlays;
function Probe() {
  const own = useOverlays();
  useEffect(() => {
    // Set from an effect, so `overlays` is usable only after the probe has mounted; each test that
    // opens an overlay awaits `probe()` first.
    overlays = own;
  }, [own]);
  return <p>Probe</p>;
}

async function probe() {
  return renderScreen([{ path: '/', element: <Probe /> }]);
}

function TestSheet({
  titleId,
  save,
  check = () => null,
}: {
  titleId: string;
  save: () => Promise<void>;
  check?: (text: string) => string | null;
}) {
  const [text, setText] = useState('');
  // The closure is made anew on each render, so `check` judges the text of that render. With the
  // default `check` the amount has no error, and saving goes ahead even on an empty field.
  const form = useValidation(() => ({ amount: check(text) }));
  return (
    <EntrySheet
      titleId={titleId}
      title="Add Thing"
      submitLabel="Save"
      validate={form.validate}
      save={save}
    >
      <AmountField label="Amount" value={text} onChange={setText} error={form.errors.amount} />
      <DateLine
        title="Start date"
        value={new Date(2025, 5, 20)}
        first={new Date(2020, 0, 1)}
        last={new Date(2030, 0, 1)}
        onChange={() => {}}
      />
    </EntrySheet>
  );
}

/**
 * `titleId` is left out of the props because `showSheet` hands it to the render function. The
 * promise completes only once the sheet has gone, so callers inside `act` use `void` rather than
 * await it, which would wait for a close that comes later in the test.
 */
function openTestSheet(props: Omit<Parameters<typeof TestSheet>[0], 'titleId'>) {
  return showSheet(overlays, ({ titleId }) => <TestSheet titleId={titleId} {...props} />);
}

const sheetForm = () => screen.findByRole('form', { name: 'Add Thing' });

describe('the entry sheet', () => {
  it('moves the figures and closes once its write has finished', async () => {
    const { store } = await probe();
    const save = vi.fn(async () => {});
    // Turns true only when the opener's promise completes, which OverlayEntry does as it removes
    // the entry, so waiting on it covers both the write and the closing.
    let closed = false;
    act(() => {
      void openTestSheet({ save }).then(() => (closed = true));
    });
    const form = await sheetForm();
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(closed).toBe(true));
    expect(save).toHaveBeenCalledOnce();
    // The revision counts from 0, so exactly 1 shows that a single save moved it once and not
    // twice.
    expect(store.get(portfolioRevisionProvider)).toBe(1);
    expect(screen.queryByRole('form')).toBeNull();
  });

  it('raises no revision when its write finishes after it was closed', async () => {
    const { store } = await probe();
    // Assigned when `save` runs, which is only after Save has been pressed; calling it earlier
    // would fail, and the `!` keeps the compiler from objecting.
    let finish!: () => void;
    const save = () => new Promise<void>((resolve) => (finish = resolve));
    act(() => {
      void openTestSheet({ save });
    });
    const form = await sheetForm();
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    // Saving: the button is taken and a second press is ignored.
    expect(await within(form).findByRole('progressbar', { name: 'Saving' })).toBeTruthy();
    expect(form.querySelector('button[type="submit"]')).toHaveProperty('disabled', true);
    // Escape closes the sheet while its write is still pending, so the handle's `isShown()` is
    // already false when the write ends.
    fireEvent.keyDown(form, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    // The async `act` lets the code that waits on the write run before the revision is read;
    // otherwise 0 could merely mean that nothing had happened yet.
    await act(async () => finish());
    expect(store.get(portfolioRevisionProvider)).toBe(0);
  });

  it('shows the errors under the fields and writes nothing until they are mended', async () => {
    await probe();
    const save = vi.fn(async () => {});
    act(() => {
      // The field starts as '', so the first Save is bound to fail this check, while any other
      // text passes it.
      void openTestSheet({ save, check: (text) => (text === '' ? 'Enter an amount' : null) });
    });
    const form = await sheetForm();
    // An untouched form shows no error, even though its empty amount would already fail the check.
    expect(within(form).queryByText('Enter an amount')).toBeNull();
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    expect(await within(form).findByText('Enter an amount')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
    fireEvent.change(within(form).getByLabelText('Amount'), { target: { value: '15k' } });
    // The error goes with the change itself, without a second press of Save, so no wait is needed
    // here.
    expect(within(form).queryByText('Enter an amount')).toBeNull();
  });

  it('keeps its entries and says why when the write fails, in a snack bar that outlives it', async () => {
    await probe();
    act(() => {
      void openTestSheet({ save: () => Promise.reject(new Error('disk full')) });
    });
    const form = await sheetForm();
    fireEvent.change(within(form).getByLabelText('Amount'), { target: { value: '500' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Could not save: disk full')).toBeTruthy();
    expect((within(form).getByLabelText('Amount') as HTMLInputElement).value).toBe('500');
    fireEvent.keyDown(form, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    // The message belongs to the queue that OverlayHost holds beside its entries, so removing the
    // sheet's entry leaves it up for the rest of its 4 seconds.
    expect(screen.getByText('Could not save: disk full')).toBeTruthy();
  });
});

describe('back', () => {
  it('closes the top overlay first: the date picker, then its sheet', async () => {
    await probe();
    act(() => {
      void openTestSheet({ save: async () => {} });
    });
    const form = await sheetForm();
    // Months count from 0 in the Date constructor, so the sheet's `new Date(2025, 5, 20)` reads as
    // 20 Jun 2025 in the button's name.
    fireEvent.click(within(form).getByRole('button', { name: 'Start date: 20 Jun 2025' }));
    expect(await screen.findByRole('dialog', { name: /Start date/ })).toBeTruthy();

    // Going back is asynchronous, so the effect is waited for. The picker opened last and its
    // guard answers first; the sheet's own guard is left for the second step back.
    act(() => history.back());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: /Start date/ })).toBeNull());
    expect(screen.getByRole('form', { name: 'Add Thing' })).toBeTruthy();

    act(() => history.back());
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    // Both steps back were spent on overlays, so the page itself has not been left.
    expect(screen.getByText('Probe')).toBeTruthy();
  });
});

describe('the dialogs', () => {
  it.each([
    ['Delete', true],
    ['Cancel', false],
  ])('a confirmation answered with %s is %s', async (button, answer) => {
    await probe();
    // Stays undefined until the dialog is answered, so the Cancel row cannot pass before its false
    // has arrived.
    let result: boolean | undefined;
    act(() => {
      void showConfirmDialog(overlays, {
        title: 'Delete HDFC?',
        message: 'Gone for good.',
        confirmLabel: 'Delete',
      }).then((value) => (result = value));
    });
    const dialog = await screen.findByRole('dialog', { name: 'Delete HDFC?' });
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await waitFor(() => expect(result).toBe(answer));
  });

  // A null in the second column leaves the field untouched. In the third row the suffix L
  // multiplies by 100000, so 2.5L gives 250000. Text that is no number and an empty field both
  // answer null.
  it.each([
    ['left as prefilled', null, 100000.5],
    ['retyped', '250000', 250000],
    ['with a suffix', '2.5L', 250000],
    ['unreadable', 'lots', null],
    ['emptied', '', null],
  ])('the amount dialog with the figure %s answers %s', async (_, typed, answer) => {
    await probe();
    let result: number | null | undefined;
    act(() => {
      void showAmountDialog(overlays, {
        title: 'HDFC Savings',
        label: 'Balance',
        amount: 100000.5,
        confirmLabel: 'Save',
      }).then((value) => (result = value));
    });
    const dialog = await screen.findByRole('dialog', { name: 'HDFC Savings' });
    const field = within(dialog).getByLabelText('Balance') as HTMLInputElement;
    // The field shows the amount rounded to a whole number, 100000.5 as 100001, yet the first row
    // expects 100000.5 back: saving an untouched field must not round the stored figure.
    expect(field.value).toBe('100001');
    expect(document.activeElement).toBe(field);
    if (typed !== null) fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(result).toBe(answer));
  });
});

describe('a screen write', () => {
  // Calls `writeThenRefresh` directly, as a screen without an entry sheet would. That function
  // passes failures through, so the `catch` keeps a failed write from becoming an unhandled
  // rejection.
  function DeleteScreen({ write }: { write: () => Promise<void> }) {
    const isShown = useIsShown();
    const store = useStore();
    return (
      <Button onClick={() => void writeThenRefresh(store, isShown, write).catch(() => {})}>
        Delete
      </Button>
    );
  }

  it('moves the figures while its screen is shown, and not after it has gone', async () => {
    let finish!: () => void;
    // The first write ends at once; the second stays pending until `finish` is called, which
    // leaves time to leave the screen in between.
    const write = vi
      .fn<() => Promise<void>>()
      .mockResolvedValueOnce()
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const { store, router } = await renderScreen([
      { path: '/more/x', element: <DeleteScreen write={write} /> },
      { path: '/more', element: <p>More</p> },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(store.get(portfolioRevisionProvider)).toBe(1));

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // Leaving unmounts DeleteScreen, and the cleanup in `useIsShown` turns its flag false before
    // the second write ends.
    await act(() => router.navigate('/more', { replace: true }));
    await act(async () => finish());
    // Two calls prove that the second write did run, so a revision still at 1 comes from the
    // still-shown check and not from a press that was lost.
    expect(write).toHaveBeenCalledTimes(2);
    expect(store.get(portfolioRevisionProvider)).toBe(1);
  });
});

describe('a card with actions', () => {
  it.each([
    ['a right click', (area: HTMLElement) => fireEvent.contextMenu(area)],
    ['the menu key', (area: HTMLElement) => fireEvent.keyDown(area, { key: 'ContextMenu' })],
    ['Shift+F10', (area: HTMLElement) => fireEvent.keyDown(area, { key: 'F10', shiftKey: true })],
  ])('takes %s as a long press', async (_, press) => {
    const onLongPress = vi.fn();
    const onTap = vi.fn();
    await renderScreen([
      {
        path: '/',
        element: (
          <ActionCard name="HDFC" onTap={onTap} onLongPress={onLongPress}>
            HDFC
          </ActionCard>
        ),
      },
    ]);
    // These events reach their handlers directly, with no pointer press before them, so the 500 ms
    // timer plays no part and the result can be checked at once.
    press(screen.getByRole('button', { name: 'HDFC' }));
    expect(onLongPress).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('offers its actions from the "Actions" menu', async () => {
    const onAction = vi.fn();
    await renderScreen([
      {
        path: '/',
        element: (
          <ActionCard
            name="HDFC"
            actions={[
              { value: 'edit', label: 'Edit details' },
              { value: 'delete', label: 'Delete' },
            ]}
            onAction={onAction}
          >
            HDFC
          </ActionCard>
        ),
      },
    ]);
    // The menu is not mounted before this click. With neither `onTap` nor `onLongPress` given, the
    // card's body is no button, and this is its only control.
    fireEvent.click(screen.getByRole('button', { name: 'Actions for HDFC' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    // The action's `value` is handed over, not the label shown in the menu.
    expect(onAction).toHaveBeenCalledWith('delete');
  });
});
