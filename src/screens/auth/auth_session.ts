import { useAction } from '../../hooks/use_action';
import { replaceAllWithRoute } from '../../navigation/routes';
import type { NavigatorState } from '../../navigation/navigation_service';

/** After a sign-in: the home shell becomes the only screen, so back cannot return to sign-in. */
export function openHome(navigator: NavigatorState): void {
  replaceAllWithRoute('home', {}, navigator);
}

/**
 * The one request at a time of a sign-in screen, its failure shown under the fields: the
 * backend's message, or the connection text for anything else (no network, an unusable answer).
 */
export function useSignInAction() {
  return useAction({ showErrorIn: 'screen', failureText: 'Could not reach the server. Check your connection.', logTag: '[AUTH]' });
}
