/*
 * Lets the user earmark part of one holding for a goal from a bottom sheet. The list offers the
 * holdings with headroom left; tapping one stores it as picked and fills the amount field, and
 * submitting checks the text against that picked copy before the repository is asked. The
 * repository still has the last word, because the headroom can shrink or the goal can go after the
 * pick, and its refusal becomes inline text in a sheet that stays open. After a successful write
 * the goal's allocations are discarded and the portfolio invalidated, then the sheet closes.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import {
  goalAllocationsProvider,
  goalRepositoryProvider,
  invalidatePortfolio,
} from '../../../core/providers/app_providers';
import { useAtomValue, useStore } from '../../../core/providers/app_store';
import { errorText } from '../../../core/utils/error_text';
import { settledAvailableSourcesProvider } from '../../../core/providers/settled_providers';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { StateError } from '../../../core/utils/state_error';
import { AmountField } from '../../../shared/forms/fields';
import { showSheet } from '../../../shared/overlays/bottom_sheet';
import { SaveButton } from '../../../shared/overlays/entry_sheet';
import { type Overlays, useOverlay } from '../../../shared/overlays/overlay_host';
import { EmptyState } from '../../../shared/widgets/money_text';
import { type AvailableSource, OverAllocationException } from '../data/goal_repository';
import { checkAllocation, headroomText } from './allocation_check';
import { SourceIcon } from './source_icon';

const muted = { color: 'scheme.onSurfaceVariant' } as const;

/** Opens the sheet that earmarks part of a holding for the goal; completes when it closes. */
export async function showAllocateSheet(overlays: Overlays, goalId: string): Promise<void> {
  // The title id goes through to the form's aria-labelledby, which is what gives the form its
  // accessible name.
  await showSheet(overlays, ({ titleId }) => <AllocateSheet titleId={titleId} goalId={goalId} />);
}

/** Whether a tile is the picked one: the same holding of the same kind. */
export function isSelected(source: AvailableSource, selected: AvailableSource | null): boolean {
  // Ids are unique only within a kind, so both parts must match: an investment and a cash account
  // that share the id "same" are two different tiles.
  return (
    selected !== null && source.sourceId === selected.sourceId && source.source === selected.source
  );
}

function AllocateSheet({ titleId, goalId }: { titleId: string; goalId: string }) {
  const store = useStore();
  const overlay = useOverlay();
  // Keyed by goal because headroom depends on who asks: a goal's own claim does not reduce what it
  // may claim again.
  const sources = useAtomValue(settledAvailableSourcesProvider(goalId));
  // The picked holding as it was when tapped: its headroom is what the amount is checked against.
  const [selected, setSelected] = useState<AvailableSource | null>(null);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` changes only with the next render. The ref is the lock
  // against a double submit; `saving` just drives the button.
  const running = useRef(false);

  // Overwrites whatever was typed for the previous holding, and drops its error, since both
  // belonged to another headroom. A headroom of 1000.6 fills the field with "1001".
  const pick = (source: AvailableSource) => {
    setSelected(source);
    setError(null);
    setText(headroomText(source.headroom));
  };

  const submit = async () => {
    if (selected === null || running.current) return;
    // Refuses before any write: with a headroom of 40000, "40001" gives an error and the
    // repository is never called.
    const checked = checkAllocation(text, selected.headroom);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    // Must be set before the first await, or a second submit in the meantime would pass the guard
    // above and allocate twice.
    running.current = true;
    setSaving(true);
    setError(null);
    try {
      // Sends the checked amount, not the text: "1001" left as filled in for a headroom of 1000.6
      // is stored as 1000.6.
      await store.get(goalRepositoryProvider).allocate({
        goalId,
        sourceId: selected.sourceId,
        source: selected.source,
        amount: checked.amount,
      });
      if (!overlay.isShown()) return;
      goalAllocationsProvider.discard(store, goalId);
      invalidatePortfolio(store);
      // `running` stays true on success, so a submit that arrives while the sheet is closing does
      // nothing.
      overlay.close(null);
    } catch (failure) {
      if (!overlay.isShown()) return;
      // Only a failure releases the lock, so the user can correct the amount and submit again in
      // the same sheet.
      running.current = false;
      setSaving(false);
      setError(failureText(failure));
    }
  };

  return (
    <Box
      component="form"
      noValidate
      aria-labelledby={titleId}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void submit();
      }}
      sx={{ p: 2.5, pb: 'calc(20px + env(keyboard-inset-height, 0px))' }}
    >
      <Typography id={titleId} variant="titleLarge" component="h2" sx={{ m: 0 }}>
        Allocate to Goal
      </Typography>
      <Typography variant="bodyMedium" sx={muted}>
        Pick an asset and how much of it backs this goal.
      </Typography>
      {sources.state === 'loading' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress aria-label="Loading assets" />
        </Box>
      ) : sources.state === 'hasError' ? (
        <Typography role="alert" variant="bodyMedium" sx={{ py: 4, textAlign: 'center' }}>
          {errorText(sources.error)}
        </Typography>
      ) : (
        <SourceList
          sources={sources.data.filter((source) => source.headroom > 0)}
          selected={selected}
          onPick={pick}
        />
      )}
      {selected !== null && (
        <Box sx={{ mt: 2 }}>
          <AmountField
            label="Amount to allocate"
            value={text}
            onChange={(typed) => {
              setText(typed);
              // A refusal speaks about the text that was submitted, so it goes as soon as that
              // text changes.
              setError(null);
            }}
            error={error}
            helperText={`${CurrencyFormatter.compact(selected.headroom)} available of ${CurrencyFormatter.compact(selected.value)}`}
            autoFocus
          />
          <SaveButton saving={saving} label="Allocate" />
        </Box>
      )}
    </Box>
  );
}

/** What a failed allocation says in the sheet. */
function failureText(failure: unknown): string {
  // Takes the figure from the failure, not from the picked copy, which may be out of date: picked
  // at 100000 and then 70000 claimed by another goal, it names ₹30 K.
  if (failure instanceof OverAllocationException) {
    return `Only ${CurrencyFormatter.compact(failure.available)} is unallocated`;
  }
  if (failure instanceof StateError) return 'This goal no longer exists';
  return errorText(failure);
}

function SourceList({
  sources,
  selected,
  onPick,
}: {
  sources: readonly AvailableSource[];
  selected: AvailableSource | null;
  onPick: (source: AvailableSource) => void;
}) {
  // The caller has already filtered out holdings without headroom and handles loading and errors
  // itself, so an empty list here means that nothing can be claimed.
  if (sources.length === 0) {
    return (
      <EmptyState
        icon={Inventory2Outlined}
        title="Nothing left to allocate"
        message="Every asset is already fully committed to a goal. Add an asset, or free one up from another goal."
      />
    );
  }
  // The key joins kind and id, since ids can repeat across kinds and React needs distinct keys
  // among siblings.
  return (
    <Box role="group" aria-label="Assets" sx={{ mt: 1.5, display: 'grid', gap: 0.5 }}>
      {sources.map((source) => (
        <SourceTile
          key={`${source.source.name}:${source.sourceId}`}
          source={source}
          selected={isSelected(source, selected)}
          onTap={() => onPick(source)}
        />
      ))}
    </Box>
  );
}

function SourceTile({
  source,
  selected,
  onTap,
}: {
  source: AvailableSource;
  selected: boolean;
  onTap: () => void;
}) {
  // The selected look is only visual; aria-pressed tells assistive technology which tile is
  // picked.
  return (
    <ListItemButton
      selected={selected}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        borderRadius: 3,
        gap: 1.5,
        '&.Mui-selected, &.Mui-selected:hover': { bgcolor: 'scheme.secondaryContainer' },
      }}
    >
      <ListItemIcon sx={{ minWidth: 0, color: 'scheme.onSurfaceVariant' }}>
        <SourceIcon source={source.source} />
      </ListItemIcon>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" component="div" sx={{ overflowWrap: 'anywhere' }}>
          {source.label}
        </Typography>
        <Typography variant="bodySmall" component="div" sx={muted}>
          {source.subtitle}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography variant="titleSmall" component="div">
          {CurrencyFormatter.compact(source.headroom)}
        </Typography>
        <Typography variant="bodySmall" component="div" sx={muted}>
          available
        </Typography>
      </Box>
    </ListItemButton>
  );
}
