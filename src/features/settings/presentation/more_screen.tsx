/*
 * Lists the secondary screens as rows that navigate to their route when tapped. The entries are
 * constants built once, in two fixed groups with one slot between them. That slot is filled on
 * each render according to whether zakat is known to be tracked. Both candidates for it share an
 * icon and a route, so only the wording depends on the setting.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AutorenewOutlined from '@mui/icons-material/AutorenewOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import VolunteerActivismOutlined from '@mui/icons-material/VolunteerActivismOutlined';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { Fragment } from 'react';
import { useNavigate } from 'react-router';
import { useAtomValue } from '../../../core/providers/app_store';
import { valueOf } from '../../../core/providers/settled_atom';
import { settledZakatEnabledProvider } from '../../../core/providers/settled_providers';
import { ScreenAppBar } from '../../../shared/widgets/screen_app_bar';

interface MoreEntry {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Also used as the React key of the row, so no two entries shown together may have the same
   * route.
   */
  readonly route: string;
}

/**
 * Frozen because the same objects are used by every render. `satisfies` checks the shape against
 * `MoreEntry` while leaving the frozen object's own type in place.
 */
const entry = (icon: SvgIconComponent, title: string, subtitle: string, route: string) =>
  Object.freeze({ icon, title, subtitle, route }) satisfies MoreEntry;

const zakatEntry = entry(
  VolunteerActivismOutlined,
  'Zakat & Sadaqah',
  'What is due, what you have given',
  '/more/zakat',
);
/**
 * Has the same route as `zakatEntry`, which is allowed because the screen puts just one of the two
 * in its list.
 */
const charityEntry = entry(
  VolunteerActivismOutlined,
  'Charity',
  'Donations you have recorded',
  '/more/zakat',
);

/**
 * Array order is display order, here and in `after`. Adding an entry to this group moves the zakat
 * or charity row down from fourth place.
 */
const before: readonly MoreEntry[] = [
  entry(AutorenewOutlined, 'SIP', 'Recurring investments and consistency', '/more/sip'),
  entry(
    AccountBalanceOutlined,
    'Cash & Savings',
    'Bank accounts and emergency funds',
    '/more/cash',
  ),
  entry(CreditCardOutlined, 'Liabilities', 'Loans, EMIs and outstanding debt', '/more/liabilities'),
];
const after: readonly MoreEntry[] = [
  entry(
    CalendarMonthOutlined,
    'Monthly Snapshot',
    'Record and review month-end positions',
    '/more/snapshots',
  ),
  entry(SummarizeOutlined, 'Reports', 'Monthly and annual summaries', '/more/reports'),
  entry(SettingsOutlined, 'Settings', 'Currency, financial year, backup', '/more/settings'),
];

/** The fourth tab: the way to every secondary screen. */
export function MoreScreen() {
  const navigate = useNavigate();
  // Zakat is named only once it is known to be tracked; loading and failure read as off.
  const zakat = valueOf(useAtomValue(settledZakatEnabledProvider)) === true;
  // Three entries, the chosen one and three more make seven rows. When the flag changes, the key
  // `/more/zakat` stays the same, so React updates the text of that row instead of replacing it.
  const entries = [...before, zakat ? zakatEntry : charityEntry, ...after];
  // A divider is drawn above each row except the first, so seven rows get six. It is rendered as
  // an `li` to stay valid inside the list, and hidden from assistive technology so that it is not
  // read as an entry.
  return (
    <>
      <ScreenAppBar title="More" back={false} />
      <List aria-label="More" sx={{ py: 0 }}>
        {entries.map((item, index) => (
          <Fragment key={item.route}>
            {index > 0 && <Divider component="li" aria-hidden sx={{ ml: 7 }} />}
            <li>
              <ListItemButton onClick={() => void navigate(item.route)}>
                <ListItemIcon>
                  <item.icon />
                </ListItemIcon>
                <ListItemText primary={item.title} secondary={item.subtitle} />
                <ChevronRight aria-hidden sx={{ color: 'scheme.onSurfaceVariant' }} />
              </ListItemButton>
            </li>
          </Fragment>
        ))}
      </List>
    </>
  );
}
