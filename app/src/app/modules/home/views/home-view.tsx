import type { CSSProperties } from 'react';
import { navigator } from '@/frame/navigator';
import { useController } from '@/frame/use-controller';
import { PlaceholderPage } from '@/app/routes/placeholder-page';
import { HomeController } from '../controllers/home-controller';

/** Drawn like the app's contained buttons, without the Material code: this is the first launch's page. */
const nextButtonStyle: CSSProperties = {
  marginTop: 24,
  padding: '6px 16px',
  minWidth: 64,
  border: 0,
  borderRadius: 4,
  background: '#4caf50',
  color: '#FFFFFF',
  font: '500 0.875rem/1.75 "Roboto", "Helvetica", "Arial", sans-serif',
  letterSpacing: '0.02857em',
  textTransform: 'uppercase',
  boxShadow:
    '0px 3px 1px -2px rgba(0,0,0,0.2), 0px 2px 2px 0px rgba(0,0,0,0.14), 0px 1px 5px 0px rgba(0,0,0,0.12)',
  cursor: 'pointer',
};

export function HomeView() {
  useController(HomeController);
  // Until the onboarding pages are built, a first launch still needs its way on to the login page,
  // pushed above this one as the last onboarding page does.
  return (
    <PlaceholderPage name="/home">
      <button type="button" style={nextButtonStyle} onClick={() => void navigator.toNamed('/login')}>
        Next
      </button>
    </PlaceholderPage>
  );
}
