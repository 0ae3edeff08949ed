/*
 * Shows a bottom sheet that creates or edits one goal and writes it through the goal repository.
 * The opening function passes a stored goal, an example or neither to the form component, which
 * copies them into its own state once, the goal taking precedence over the example. Fields change
 * that state, and the validation rules read it when the form is submitted. Saving then inserts a
 * new goal or updates a copy of the stored one, and it relies on validation having passed first.
 */
import EditOutlined from '@mui/icons-material/EditOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { GoalCategory, GoalPriority } from '../../../core/constants/enums';
import type { GoalRow } from '../../../core/database/table_types';
import { goalRepositoryProvider } from '../../../core/providers/app_providers';
import { useStore } from '../../../core/providers/app_store';
import { FinanceDates } from '../../../core/utils/date_utils';
import { useAmountEntry } from '../../../shared/forms/amount_entry';
import { DateLine } from '../../../shared/forms/date_line';
import { AmountField, SelectField, TextEntryField } from '../../../shared/forms/fields';
import { optionalText, requiredText, useValidation } from '../../../shared/forms/validation';
import { showSheet } from '../../../shared/overlays/bottom_sheet';
import { EntrySheet } from '../../../shared/overlays/entry_sheet';
import type { Overlays } from '../../../shared/overlays/overlay_host';
import type { GoalTemplate } from '../data/goal_templates';
import { monthsLeft } from './goal_figures';

/**
 * The option values are the enum constants themselves, not their names, so the state holds
 * constants and `save` takes `.name` where a row needs text.
 */
const categoryOptions = [
  GoalCategory.house,
  GoalCategory.startup,
  GoalCategory.financialFreedom,
  GoalCategory.retirement,
  GoalCategory.education,
  GoalCategory.custom,
].map((value) => ({ value, label: value.label }));

const priorityOptions = [GoalPriority.high, GoalPriority.medium, GoalPriority.low].map((value) => ({
  value,
  label: value.label,
}));

/** The latest target date the picker offers. */
const lastTargetDate = new Date(2100, 0, 1);

/** Years to the target date of a goal made without an example. */
const defaultYears = 5;

/**
 * Opens the goal form: editing `existing`, or creating a goal, filled in from `template` when
 * one is given. Completes when the sheet has closed.
 */
export async function showGoalFormSheet(
  overlays: Overlays,
  {
    existing = null,
    template = null,
  }: { existing?: GoalRow | null; template?: GoalTemplate | null } = {},
): Promise<void> {
  // `titleId` comes from the sheet and is passed on to the form, so that the sheet can be named by
  // the form's heading.
  await showSheet(overlays, ({ titleId }) => (
    <GoalFormSheet titleId={titleId} existing={existing} template={template} />
  ));
}

/**
 * The initial values are read on the first render alone. Passing a different goal or example to a
 * mounted form would not refill its fields.
 */
function GoalFormSheet({
  titleId,
  existing,
  template,
}: {
  titleId: string;
  existing: GoalRow | null;
  template: GoalTemplate | null;
}) {
  const store = useStore();
  // Fixed when the form opens, so the default date, the month count and the picker's first day
  // agree across renders, even past midnight.
  const [today] = useState(() => new Date());
  // `??` falls through on null and undefined but not on an empty string, so a stored value that is
  // blank still wins over the example.
  const [name, setName] = useState(() => existing?.name ?? template?.name ?? '');
  // The entry keeps the typed text and the parsed amount side by side: the field shows
  // `target.text`, while validation and `save` use `target.value`. Null opens it empty.
  const target = useAmountEntry(existing?.targetAmount ?? template?.targetAmount ?? null);
  const [notes, setNotes] = useState(() => existing?.notes ?? '');
  // A row stores the category as a name, which has to be turned back into its constant; an example
  // already carries the constant. Priority works the same way.
  const [category, setCategory] = useState(() =>
    existing
      ? GoalCategory.fromName(existing.category)
      : (template?.category ?? GoalCategory.custom),
  );
  const [priority, setPriority] = useState(() =>
    existing
      ? GoalPriority.fromName(existing.priority)
      : (template?.priority ?? GoalPriority.medium),
  );
  // Without an example this is 5 × 12 = 60 months on: 15 June 2025 at 10:00 gives 15 June 2030 at
  // 10:00.
  const [targetDate, setTargetDate] = useState(
    () =>
      existing?.targetDate ?? FinanceDates.addMonths(today, (template?.years ?? defaultYears) * 12),
  );

  // Both rules are evaluated, so two bad fields show two messages. Writing `!(value > 0)` rejects
  // 0, negative amounts and NaN alike.
  const form = useValidation(() => ({
    name: requiredText(name, { empty: 'Enter a name' }),
    target: target.value === null || !(target.value > 0) ? 'Enter an amount' : null,
  }));

  // The `!` on `target.value` holds because validation has already refused null. Errors are not
  // caught here: a rejected write passes to `EntrySheet`, which reports it and stays open.
  const save = async () => {
    const goals = store.get(goalRepositoryProvider);
    const fields = {
      name: name.trim(),
      targetAmount: target.value!,
      targetDate,
      notes: optionalText(notes),
    };
    if (existing === null) {
      await goals.create({ ...fields, category, priority });
    } else {
      // Copying the row keeps what the form does not show, such as the id and the current amount.
      // Notes are passed even when null, so emptying the field clears them.
      await goals.update(
        existing.copyWith({ ...fields, category: category.name, priority: priority.name }),
      );
    }
  };

  // Recomputed on each render, so the text follows a newly picked date. Below 1 the detail is left
  // blank.
  const months = monthsLeft(targetDate, today);
  // A goal already past its date opens the picker at that date rather than at today.
  const firstDay = targetDate < today ? targetDate : today;
  return (
    <EntrySheet
      titleId={titleId}
      title={existing ? 'Edit Goal' : 'New Goal'}
      subtitle={template ? `${template.description}. Adjust anything before saving.` : undefined}
      submitLabel={existing ? 'Save changes' : 'Create goal'}
      validate={form.validate}
      save={save}
    >
      <TextEntryField
        label="Goal name"
        value={name}
        onChange={setName}
        error={form.errors.name}
        capitalizeWords
      />
      <AmountField
        label="Target amount"
        value={target.text}
        onChange={target.setText}
        error={form.errors.target}
        helperText="Accepts 2500000, 25L or 25,00,000"
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 1.5 }}>
        <SelectField
          label="Category"
          value={category}
          options={categoryOptions}
          onChange={setCategory}
        />
        <SelectField
          label="Priority"
          value={priority}
          options={priorityOptions}
          onChange={setPriority}
        />
      </Box>
      <Box>
        <DateLine
          title="Target date"
          value={targetDate}
          first={firstDay}
          last={lastTargetDate}
          onChange={setTargetDate}
          icon={FlagOutlined}
          endIcon={EditOutlined}
          detail={months >= 1 ? ` · ${months} months away` : ''}
        />
        <Typography
          variant="bodySmall"
          component="p"
          sx={{ m: 0, px: 1, color: 'scheme.onSurfaceVariant' }}
        >
          Progress is judged against this date.
        </Typography>
      </Box>
      <TextEntryField label="Notes (optional)" value={notes} onChange={setNotes} multiline />
    </EntrySheet>
  );
}
