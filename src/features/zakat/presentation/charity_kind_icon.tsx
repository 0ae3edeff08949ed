import Balance from '@mui/icons-material/Balance';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import VolunteerActivismOutlined from '@mui/icons-material/VolunteerActivismOutlined';
import type { SxProps, Theme } from '@mui/material/styles';
import { CharityKind } from '../../../core/constants/enums';

/** A charity kind's icon: a balance scale, a heart outline, a hand holding a heart. */
export function CharityKindIcon({ kind, sx }: { kind: CharityKind; sx?: SxProps<Theme> }) {
  switch (kind) {
    case CharityKind.zakat:
      return <Balance aria-hidden sx={sx} />;
    case CharityKind.sadaqah:
      return <FavoriteBorder aria-hidden sx={sx} />;
    default:
      return <VolunteerActivismOutlined aria-hidden sx={sx} />;
  }
}
