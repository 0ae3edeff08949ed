/*
 * Draws the charity screen in one of two forms, chosen by whether zakat is tracked: the zakat
 * calculation with its cards, or the total given in the financial year. Figures come from
 * providers in the app store, and the cards only display what they are handed. Edits and removals
 * write through the store, and the changed data comes back through the same providers, so no
 * component here keeps a copy of its own. The payments list is shared by both forms, and so is the
 * button that opens the sheet for a new payment.
 */
import Close from '@mui/icons-material/Close';
import VolunteerActivismOutlined from '@mui/icons-material/VolunteerActivismOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { CharityKind } from '../../../core/constants/enums';
import type { CharityPaymentRow } from '../../../core/database/table_types';
import {
  charityPaymentsProvider,
  zakatRepositoryProvider,
} from '../../../core/providers/app_providers';
import { useAtomValue, useStore } from '../../../core/providers/app_store';
import { valueOf } from '../../../core/providers/settled_atom';
import {
  settledGivingThisYearProvider,
  settledZakatCalculationProvider,
  settledZakatEnabledProvider,
} from '../../../core/providers/settled_providers';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { FinanceDates } from '../../../core/utils/date_utils';
import { useOverlays } from '../../../shared/overlays/overlay_host';
import { useIsShown, writeThenRefresh } from '../../../shared/overlays/still_shown';
import { CenteredProgress, LiveView } from '../../../shared/widgets/live_view';
import { AmountRow, EmptyState, MoneyText, SectionCard } from '../../../shared/widgets/money_text';
import { ScreenAppBar } from '../../../shared/widgets/screen_app_bar';
import { ScreenFab } from '../../../shared/widgets/screen_fab';
import type { GivingSummary } from '../data/giving_summary';
import { CharityKindIcon } from './charity_kind_icon';
import { showRecordCharitySheet } from './record_charity_sheet';
import { editAnniversary, editSilverPrice } from './zakat_edits';
import { AssetsCard, DueCard, RulesCard, SilverPricePrompt, WorkingCard } from './zakat_cards';

/** The most payments the list shows. */
const PAYMENTS_SHOWN = 8;

// Room at the end so the floating button never covers the last card.
const bodyStyle = { px: 2, pt: 1.5, pb: 11, display: 'grid', gap: 1.25 } as const;

/** Zakat due this zakat year while zakat is tracked; otherwise what was given this year. */
export function ZakatScreen() {
  const overlays = useOverlays();
  // Until the setting has been read there is no value, and the screen takes zakat as not tracked.
  // It then starts as Charity and switches once the setting arrives.
  const on = valueOf(useAtomValue(settledZakatEnabledProvider)) ?? false;
  return (
    <>
      <ScreenAppBar title={on ? 'Zakat' : 'Charity'} />
      {on ? <ZakatBody /> : <GivingBody />}
      <ScreenFab
        icon={VolunteerActivismOutlined}
        label="Record"
        onClick={() => void showRecordCharitySheet(overlays)}
      />
    </>
  );
}

/**
 * One calculation feeds the due, working and assets cards, so their figures agree with each other.
 * The payments card reads its own provider instead. The price can be edited from two places, the
 * prompt and the working card, and both run the same function; the prompt appears only while the
 * price is zero or less.
 */
function ZakatBody() {
  const store = useStore();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const calculation = useAtomValue(settledZakatCalculationProvider);
  // Failures of these writes are not reported; the screen keeps its figures.
  const editPrice = () => void editSilverPrice(store, overlays, isShown).catch(() => {});
  return (
    <LiveView value={calculation} loadingLabel="Loading zakat">
      {(zakat) => (
        <Box sx={bodyStyle}>
          {zakat.silverPricePerGram <= 0 && <SilverPricePrompt onSet={editPrice} />}
          <DueCard zakat={zakat} />
          <WorkingCard
            zakat={zakat}
            onEditPrice={editPrice}
            onEditAnniversary={() =>
              void editAnniversary(store, overlays, isShown, zakat.anniversary).catch(() => {})
            }
          />
          <AssetsCard zakat={zakat} />
          <PaymentsCard />
          <RulesCard />
        </Box>
      )}
    </LiveView>
  );
}

/**
 * Waiting for the yearly total comes first: payments that are not loaded yet also read as an empty
 * list, and without that check the empty message could show during loading. Whether anything was
 * recorded is judged by the payments themselves, not by a total of zero.
 */
function GivingBody() {
  const giving = valueOf(useAtomValue(settledGivingThisYearProvider));
  const payments = valueOf(useAtomValue(charityPaymentsProvider)) ?? [];
  if (giving === null) return <CenteredProgress label="Loading charity" />;
  if (payments.length === 0) {
    return (
      <EmptyState
        icon={VolunteerActivismOutlined}
        title="Nothing recorded yet"
        message="Record what you donate and it is totalled here and on your dashboard. Zakat can be tracked separately from Settings."
      />
    );
  }
  return (
    <Box sx={bodyStyle}>
      <GivenThisYearCard giving={giving} />
      <PaymentsCard />
    </Box>
  );
}

/**
 * The breakdown by kind needs at least two kinds, since a single one would only repeat the total.
 * With zakat of 12,000 and a donation of 3,000, the card shows 15,000 and two rows below it. The
 * year label is derived from the start of the summed period, so it names the period the total
 * covers.
 */
function GivenThisYearCard({ giving }: { giving: GivingSummary }) {
  const given = giving.given;
  return (
    <SectionCard title="Given this year">
      <MoneyText amount={giving.total} variant="displayMedium" />
      <Typography variant="bodyMedium" sx={{ color: 'scheme.onSurfaceVariant' }}>
        {FinanceDates.financialYearLabel(FinanceDates.financialYearOf(giving.since))}
      </Typography>
      {given.length >= 2 && (
        <Box sx={{ mt: 1 }}>
          {given.map(([kind, amount]) => (
            <AmountRow key={kind.name} label={kind.label} amount={amount} compact />
          ))}
        </Box>
      )}
    </SectionCard>
  );
}

/**
 * Takes the first eight payments in the order the provider gives them; nothing is sorted here, so
 * showing the newest depends on that order. When one is removed, the shorter list brings the ninth
 * into view. Without payments the whole card is left out, title included.
 */
function PaymentsCard() {
  const payments = valueOf(useAtomValue(charityPaymentsProvider)) ?? [];
  if (payments.length === 0) return null;
  return (
    <SectionCard title="Given">
      <Box component="ul" aria-label="Payments" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {payments.slice(0, PAYMENTS_SHOWN).map((payment) => (
          <PaymentRow key={payment.id} payment={payment} />
        ))}
      </Box>
    </SectionCard>
  );
}

/**
 * The kind is stored by name and turned back into its constant for the icon and the label. Label,
 * amount and date also go into the remove button's accessible name, because a list of buttons all
 * called Remove could not be told apart by a screen reader.
 */
function PaymentRow({ payment }: { payment: CharityPaymentRow }) {
  const store = useStore();
  const isShown = useIsShown();
  const kind = CharityKind.fromName(payment.kind);
  const date = FinanceDates.dayMonthYear.format(payment.paidOn);
  // Deletes at once, without asking. The repository is fetched from the store on the click, so the
  // row does not subscribe to it. A failed delete is swallowed like the other writes of this
  // screen, and the error is not shown.
  const remove = () =>
    void writeThenRefresh(store, isShown, () =>
      store.get(zakatRepositoryProvider).deletePayment(payment.id),
    ).catch(() => {});
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <CharityKindIcon kind={kind} sx={{ color: 'primary.main' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="p" sx={{ m: 0 }}>
          {kind.label}
        </Typography>
        <Typography variant="bodySmall" noWrap sx={{ color: 'scheme.onSurfaceVariant' }}>
          {date}
          {payment.recipient !== null && ` · ${payment.recipient}`}
        </Typography>
      </Box>
      <Typography variant="bodyMedium" component="span" sx={{ whiteSpace: 'nowrap' }}>
        {CurrencyFormatter.compact(payment.amount)}
      </Typography>
      <Tooltip title="Remove">
        <IconButton
          aria-label={`Remove ${kind.label} of ${CurrencyFormatter.compact(payment.amount)} on ${date}`}
          onClick={remove}
          size="small"
        >
          <Close fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
