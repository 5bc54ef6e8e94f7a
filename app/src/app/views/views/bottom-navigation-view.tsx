import { observer } from 'mobx-react-lite';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import DirectionsBoatIcon from '@mui/icons-material/DirectionsBoat';
import FireTruckIcon from '@mui/icons-material/FireTruck';
import HomeIcon from '@mui/icons-material/Home';
import PersonIcon from '@mui/icons-material/Person';
import { useController } from '@/frame/use-controller';
import { BottomNavigationController } from '../controllers/bottom-navigation-controller';

/** The four tabs, in bar order; their labels read the same in every language. */
export const bottomTabs = [
  { label: 'Inicio', Icon: HomeIcon },
  { label: 'Flete Marítimo.', Icon: DirectionsBoatIcon },
  { label: 'Flete Terrestre', Icon: FireTruckIcon },
  { label: 'Perfil', Icon: PersonIcon },
] as const;

const barColor = '#006690';

/**
 * The main menu's bottom bar, also placed on the profile. It keeps no state: the highlighted tab is
 * the bar controller's, so every bar on screen shows the same one.
 */
export const BottomNavigationView = observer(function BottomNavigationView() {
  const controller = useController(BottomNavigationController);
  return (
    <BottomNavigation
      component="nav"
      aria-label="Velmara"
      showLabels
      value={controller.tabIndex}
      onChange={(_event, index: number) => controller.onTapNavigation(index)}
      sx={{ bgcolor: barColor, height: 'auto', minHeight: 56, flex: 'none' }}
    >
      {bottomTabs.map(({ label, Icon }, index) => (
        <BottomNavigationAction
          key={label}
          label={label}
          icon={<Icon />}
          aria-current={index === controller.tabIndex ? 'page' : undefined}
          sx={{
            color: '#000000',
            minWidth: 0,
            minHeight: 56,
            px: 0.5,
            // A label that wraps must not lift its icon above the others.
            justifyContent: 'flex-start',
            pt: 1,
            '&.Mui-selected': { color: '#FFFFFF' },
            // The four tabs share the screen's width: a label grows with the text setting until its
            // longest word would run into the next tab.
            '& .MuiBottomNavigationAction-label': {
              fontSize: 'min(0.75rem, 4vw)',
              lineHeight: 1.2,
              textAlign: 'center',
              whiteSpace: 'normal',
            },
            '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 'min(0.8125rem, 4.2vw)' },
          }}
        />
      ))}
    </BottomNavigation>
  );
});
