import { kEndpoints } from '../../common/endpoints';
import { TermsDocument } from '../models/terms_document';
import { ApiService } from '../services/api_service';

// The terms: read and accepted on their own screen only, so sign-in does not load their model.

export async function fetchTerms(): Promise<TermsDocument> {
  return TermsDocument.fromJson(await ApiService.get(kEndpoints.terms, { auth: false }));
}

export async function acceptTerms(version: string): Promise<void> {
  await ApiService.post(kEndpoints.termsAccept, { body: { version } });
}
