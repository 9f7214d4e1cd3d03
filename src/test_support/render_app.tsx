import { ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { SnackBarHost } from '../components/snack_bar';
import { Navigator } from '../navigation/navigator';
import { NavigationService, type NavigatorState } from '../navigation/navigation_service';
import { registerSessionDemands } from '../navigation/session_demands';
import { Brand } from '../theme/brand';

/** Renders a screen as the first route of the app's navigator, with the theme and snack bars. */
export function renderApp(screen: ReactNode): { navigator: () => NavigatorState } {
  // The backend's 401 and 403 demands replace the stack, as they do in the app.
  registerSessionDemands();
  render(
    <ThemeProvider theme={Brand.theme}>
      <Navigator initialScreen={screen} />
      <SnackBarHost />
    </ThemeProvider>,
  );
  return {
    navigator: () => {
      const state = NavigationService.navigatorKey.currentState;
      if (!state) throw new Error('The navigator is not mounted');
      return state;
    },
  };
}
