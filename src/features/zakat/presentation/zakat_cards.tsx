/*
 * Draws the cards of the zakat page: a prompt for the silver price, what is due, how the figure
 * was reached, which holdings were counted and the rules applied. The cards keep no state and do
 * no zakat arithmetic; they read finished figures from a ZakatCalculation passed in as a prop.
 * Edits leave through callbacks, so the caller has to store the new price or date and pass a fresh
 * calculation down. The rules card takes no input and shows fixed text.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { AppTheme } from '../../../core/theme/app_theme';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { FinanceDates } from '../../../core/utils/date_utils';
import { AnimatedMoneyText, AnimatedProgressBar } from '../../../shared/widgets/motion_widgets';
import { ShrinkToFit } from '../../../shared/widgets/shrink_to_fit';
import {
  AmountRow,
  EmptyState,
  LegendDot,
  MoneyText,
  SectionCard,
} from '../../../shared/widgets/money_text';
import type { ZakatCalculation } from '../data/zakat_calculation';

/**
 * Secondary text colour, either passed whole as sx or spread into a larger one. Where it is spread
 * last, it overrides a color set earlier in the same object.
 */
const muted = { color: 'scheme.onSurfaceVariant' } as const;

/**
 * The caller decides when this appears; the card does not look at the price itself. The heading's
 * id is a fixed string that aria-labelledby points to, so only one of these may be on a page at a
 * time.
 */
export function SilverPricePrompt({ onSet }: { onSet: () => void }) {
  return (
    <Card
      component="section"
      aria-labelledby="silver-price-prompt"
      sx={{ p: 2, bgcolor: 'scheme.tertiaryContainer', color: 'scheme.onTertiaryContainer' }}
    >
      <Typography id="silver-price-prompt" variant="titleMedium" component="h2" sx={{ m: 0 }}>
        Enter today&apos;s silver price
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>
        Nisab is a weight of silver, so its value in rupees moves with the market. Until a price is
        entered, nothing can be said to be due.
      </Typography>
      <Button variant="contained" onClick={onSet} sx={{ mt: 1.5 }}>
        Set silver price
      </Button>
    </Card>
  );
}

/**
 * Has three outcomes: below nisab, still owing, and settled. Below nisab returns early with a
 * plain card, so the coloured card further down can take it that an obligation exists.
 */
export function DueCard({ zakat }: { zakat: ZakatCalculation }) {
  // Taken off CurrencyFormatter as a bare function and called without its receiver, so it has to
  // work without `this`.
  const compact = CurrencyFormatter.compact;
  // The sentence comparing net wealth with nisab needs a price above 0. The repository returns 0
  // when no price is stored, and then only the heading and "No zakat due" are shown, since a
  // shortfall in rupees would mean nothing.
  if (!zakat.meetsNisab) {
    return (
      <Card component="section" aria-label="Zakat due" sx={{ p: 2 }}>
        <Typography variant="labelLarge" component="p" sx={{ m: 0, ...muted }}>
          BELOW NISAB
        </Typography>
        <Typography variant="headlineSmall" component="p" sx={{ m: 0, mt: 0.5 }}>
          No zakat due
        </Typography>
        {zakat.silverPricePerGram > 0 && (
          <Typography variant="bodyMedium" sx={{ mt: 1, ...muted }}>
            Your net wealth is {compact(zakat.netWealth)}, which is {compact(zakat.shortOfNisab)}{' '}
            below the nisab of {compact(zakat.nisab)}.
          </Typography>
        )}
      </Card>
    );
  }
  // Picks both the heading and the large figure. With 5,000 due and 3,000 remaining, the card
  // reads ZAKAT DUE and 3,000; once settled it reads ZAKAT PAID and the full 5,000, rather than a
  // remainder of nothing. The progress bar and the "paid of" line are shown either way.
  const paidUp = zakat.isSettled;
  return (
    <Card
      component="section"
      aria-label="Zakat due"
      sx={{ p: 2, bgcolor: 'scheme.primaryContainer', color: 'scheme.onPrimaryContainer' }}
    >
      <Typography variant="labelLarge" component="p" sx={{ m: 0 }}>
        {paidUp ? 'ZAKAT PAID' : 'ZAKAT DUE'}
      </Typography>
      <ShrinkToFit>
        <AnimatedMoneyText amount={paidUp ? zakat.due : zakat.remaining} variant="displayMedium" />
      </ShrinkToFit>
      <Box sx={{ mt: 1.5 }}>
        <AnimatedProgressBar value={zakat.progress} height={8} radius={6} label="Zakat paid" />
      </Box>
      <Typography variant="bodyMedium" sx={{ mt: 1 }}>
        {compact(zakat.paid)} paid of {compact(zakat.due)} · {zakat.daysRemaining} days left in this
        zakat year
      </Typography>
      {zakat.paidInExcess > 0 && (
        <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>
          {compact(zakat.paidInExcess)} given beyond the obligation
        </Typography>
      )}
    </Card>
  );
}

/**
 * The whole row is one button. Its aria-label joins label and value with a colon and replaces the
 * inner text as the accessible name, while the pencil icon is hidden from screen readers.
 */
function EditRow({ label, value, onClick }: { label: string; value: string; onClick: () => void }) {
  return (
    <ListItemButton
      onClick={onClick}
      aria-label={`${label}: ${value}`}
      sx={{ px: 0, py: 0.75, gap: 1, borderRadius: 1 }}
    >
      <Typography variant="bodyMedium" component="span" sx={{ flex: 1, minWidth: 0 }}>
        {/* The space keeps label and value apart in the text read out, as in the name. */}
        {label}{' '}
      </Typography>
      <Typography variant="bodyMedium" component="span" sx={{ whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
      <EditOutlined aria-hidden sx={{ fontSize: 16, ...muted }} />
    </ListItemButton>
  );
}

/**
 * Lays the sum out in the order it is worked: wealth, debts, net wealth, nisab, then the result.
 * Debts are stored as a positive total and negated for display, so 120,000 owed is passed to its
 * row as -120,000. Net wealth is read from the calculation, not added up from the rows.
 */
export function WorkingCard({
  zakat,
  onEditPrice,
  onEditAnniversary,
}: {
  zakat: ZakatCalculation;
  /**
   * Fired from the nisab row, because the price per gram is the part of the nisab that the user
   * can change.
   */
  onEditPrice: () => void;
  onEditAnniversary: () => void;
}) {
  // Two decimals, as in the price dialog's prefill. This affects the label only; the nisab beside
  // it comes from the calculation.
  const price = CurrencyFormatter.rupees(zakat.silverPricePerGram, { decimals: 2 });
  return (
    <SectionCard title="How this was worked out">
      <AmountRow label="Zakatable wealth" amount={zakat.zakatableWealth} compact />
      <AmountRow label="Less debts" amount={-zakat.debts} compact />
      <Divider />
      <AmountRow label="Net wealth" amount={zakat.netWealth} compact bold />
      <EditRow
        label={`Nisab · 612.36 g silver at ${price}/g`}
        value={CurrencyFormatter.compact(zakat.nisab)}
        onClick={onEditPrice}
      />
      <EditRow
        label="Zakat year started"
        value={FinanceDates.dayMonthYear.format(zakat.anniversary)}
        onClick={onEditAnniversary}
      />
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 1 }}>
        <Typography variant="bodyMedium" component="span" sx={{ flex: 1, minWidth: 0 }}>
          {zakat.meetsNisab ? 'At or above nisab · 2.5% applies' : 'Below nisab · nothing due'}
        </Typography>
        <MoneyText amount={zakat.due} compact variant="titleMedium" />
      </Box>
    </SectionCard>
  );
}

/**
 * Sorts a copy of the category entries, so the order inside the calculation is untouched. Cash of
 * 50,000 and deposits of 200,000 are listed deposits first.
 */
export function AssetsCard({ zakat }: { zakat: ZakatCalculation }) {
  // A stable sort: equal amounts keep the categories' first-seen order.
  const groups = [...zakat.byCategory].sort(([, a], [, b]) => b - a);
  // The repository adds a holding only when its value is above 0, so accounts that are all empty
  // or overdrawn lead here just as having no accounts does.
  if (groups.length === 0) {
    return (
      <Card component="section" aria-label="What was counted">
        <EmptyState
          icon={AccountBalanceWalletOutlined}
          title="Nothing counted yet"
          message="Add your cash, investments and deposits and they will appear here. Any holding can be marked exempt individually."
        />
      </Card>
    );
  }
  // The label doubles as the React key, so each category may appear only once in groups.
  return (
    <SectionCard title="What was counted">
      {groups.map(([label, amount]) => (
        <AmountRow key={label} label={label} amount={amount} compact />
      ))}
    </SectionCard>
  );
}

/**
 * Pairs of rule and explanation, shown in this order; the rule text is also the React key and must
 * stay distinct. These are plain words, not read from the calculation, so a change to the nisab
 * weight or the rate has to be repeated here and in the working card's labels. The weight follows
 * from 52.5 tola at 11.664 g each, which is 612.36 g.
 */
const rules: readonly [string, string][] = [
  [
    'Nisab is 612.36 g of silver',
    '52.5 tola. The silver threshold is used for mixed holdings, being the lower of the two and therefore the more cautious. Its value in rupees moves with the silver price you enter.',
  ],
  ['Zakat is 2.5% of net wealth', 'Applied only when net wealth reaches nisab.'],
  [
    'All zakatable assets count',
    'Cash and bank balances, gold and silver, mutual funds, stocks, PF, NPS, deposits, and the surrender value of a life policy. Each holding can be excluded individually if you judge it exempt.',
  ],
  [
    'Money set aside for a goal still counts',
    'Earmarking is an intention, not a transfer. You still own it, so it remains zakatable until it is actually spent.',
  ],
  [
    'The full outstanding loan is deducted',
    'The whole balance is subtracted, not only the instalments falling due this year.',
  ],
  [
    'Wealth must be held for a lunar year',
    '354 days. The app counts from the anniversary date you set; it cannot know when each rupee arrived, so that judgement stays yours.',
  ],
  [
    'A personal residence is excluded',
    'The app tracks no property, so nothing here needs excluding on that ground.',
  ],
];

/**
 * The list's own bullets are switched off and a coloured dot is drawn for each rule, with a small
 * top padding that brings it level with the first line of text.
 */
export function RulesCard() {
  return (
    <SectionCard title="Rules applied">
      <Typography variant="titleMedium" component="h3" sx={{ m: 0, color: 'primary.main' }}>
        Ahle Sunnat wal Jamat (Barelvi)
      </Typography>
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 0, mt: 1.5, display: 'grid', gap: 1.5 }}
      >
        {rules.map(([rule, explanation]) => (
          <Box component="li" key={rule} sx={{ display: 'flex', gap: 1.25 }}>
            <Box sx={{ pt: '7px' }}>
              <LegendDot color={AppTheme.green} size={7} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="titleMedium" component="p" sx={{ m: 0 }}>
                {rule}
              </Typography>
              <Typography variant="bodySmall" sx={muted}>
                {explanation}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Typography variant="bodySmall" sx={{ fontStyle: 'italic', ...muted }}>
        This follows the Ahle Sunnat wal Jamat (Barelvi) method and is a calculation aid, not a
        ruling. For anything uncertain — and particularly for assets you are unsure about — ask a
        qualified scholar.
      </Typography>
    </SectionCard>
  );
}
