import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { navigator } from '@/frame/navigator';
import { tr, type TranslationKey } from '@/frame/translation';
import { openCatalogue } from '@/app/modules/shop/views/catalogue-links';

export interface RequestMenuEntry {
  key: TranslationKey;
  /** The product list it opens, fetched with its code only when the entry is tapped. */
  screen: () => Promise<ComponentType>;
}

const cars = () => import('@/app/modules/shop/views/cars-screens');
const containers = () => import('@/app/modules/shop/views/cont-views');

/** The three platform catalogues, offered after an order request. */
export const platformMenu: readonly RequestMenuEntry[] = [
  { key: 'FLETESPLATAFOMA20PIES', screen: () => cars().then((m) => m.CarsScreen) },
  { key: 'FLETESPLATAFOMA40PIES', screen: () => cars().then((m) => m.CarsScreen2) },
  { key: 'FLETESPLATAFOMA40HCUBE', screen: () => cars().then((m) => m.CarsScreen3) },
];

/**
 * The four container catalogues, offered after a requirements request. The texts of the last two
 * keys read the other way round from their names, so each entry opens the list its text names:
 * "...40HCUBE" reads refrigerated, "...40FRIO" reads High Cube.
 */
export const containerMenu: readonly RequestMenuEntry[] = [
  { key: 'FLETECONTAINER20NORMAL', screen: () => containers().then((m) => m.ContView) },
  { key: 'FLETECONTAINER40NORMAL', screen: () => containers().then((m) => m.Cont1View) },
  { key: 'FLETECONTAINER40HCUBE', screen: () => containers().then((m) => m.Cont2View) },
  { key: 'FLETECONTAINER40FRIO', screen: () => containers().then((m) => m.Cont3View) },
];

/** The menu panel of the bottom sheet; each entry pushes its list above the sheet. */
export const RequestMenu = observer(function RequestMenu({
  entries,
}: {
  entries: readonly RequestMenuEntry[];
}) {
  const title = tr('menu');
  return (
    <Box
      role="dialog"
      aria-label={title}
      sx={{
        bgcolor: '#10C2FD',
        borderRadius: '24px 24px 0 0',
        px: 3,
        pt: 3,
        pb: 'calc(24px + env(safe-area-inset-bottom))',
      }}
    >
      <Typography
        component="h2"
        sx={{ color: '#000000', fontSize: '1.5625rem', fontWeight: 700, textAlign: 'center' }}
      >
        {title}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: '18px', p: 0, display: 'grid', gap: '6px' }}>
        {entries.map((entry) => (
          <li key={entry.key}>
            <ButtonBase
              onClick={() => void openCatalogue(entry.screen)}
              sx={{
                width: '100%',
                minHeight: '48px',
                borderRadius: '12px',
                color: '#000000',
                fontSize: '1rem',
                fontWeight: 700,
                textAlign: 'center',
              }}
            >
              {tr(entry.key)}
            </ButtonBase>
          </li>
        ))}
      </Box>
    </Box>
  );
});

/** Opens the menu in a bottom sheet over the form; a tap beside it or a drag down closes it. */
export function showRequestMenu(entries: readonly RequestMenuEntry[]): void {
  void navigator.bottomSheet(() => <RequestMenu entries={entries} />);
}
