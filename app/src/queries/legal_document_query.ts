import { queryOptions } from '@tanstack/react-query';
import { APIClient } from '../apiclient/api_client';
import type { LegalDocumentResponse } from '@orivel/wire';
import { queryKeys } from './query_keys';

function loadDocument(legalDocument: string | undefined): Promise<LegalDocumentResponse | null> {
  if (legalDocument === 'terms') return APIClient.instance().getTermsOfService();
  if (legalDocument === 'privacy') return APIClient.instance().getPrivacyPolicy({ appId: 'listener' });
  // Any other document name loads nothing.
  return Promise.resolve(null);
}

/** The terms of service ("terms") or the privacy policy ("privacy"); null for any other name. */
export function legalDocumentQuery(legalDocument: string | undefined) {
  return queryOptions({
    queryKey: queryKeys.legalDocument(legalDocument ?? ''),
    queryFn: () => loadDocument(legalDocument),
  });
}
