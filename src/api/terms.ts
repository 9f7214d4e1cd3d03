import { kEndpoints } from '../../common/endpoints';
import { TermsDocument } from '../models/terms_document';
import { ApiService } from '../services/api_service';

// The Terms and Conditions: read before sign-up, and accepted again when they change. Apart from
// sign-in's module, so the first screen does not carry the terms' reader.

export async function fetchTerms(): Promise<TermsDocument> {
  return TermsDocument.fromJson(await ApiService.get(kEndpoints.terms, { auth: false }));
}

export async function acceptTerms(version: string): Promise<void> {
  await ApiService.post(kEndpoints.termsAccept, { body: { version } });
}
