import { ApiService } from '../services/api_service';
import { replaceAllWithRoute } from './routes';

/**
 * What the backend's session answers do: after a 401 sign-in, and on a 403 demand the terms or
 * the e-mail verification, each as the only screen so back cannot return past it.
 */
export function registerSessionDemands(): void {
  ApiService.handleSessionDemands({
    signedOut: () => replaceAllWithRoute('login', {}),
    termsRequired: () => replaceAllWithRoute('terms', { forced: true }),
    emailVerificationRequired: () => replaceAllWithRoute('emailVerification', {}),
  });
}
