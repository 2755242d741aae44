/** A proof's signed link, fetched afresh on every open on the HTTP client of `ApiClient`. */
import { readProofSignedUrl } from '../models/records';
import type { ApiClient } from './api_client';
import { pathId } from './request_conventions';

/** The link under "data" then "url"; null when missing or empty, which the openers treat as a failure. */
export async function fetchProofSignedUrl(api: ApiClient, tripId: number, proofId: number): Promise<string | null> {
  const res = await api.http.get(`/trips/${pathId(tripId)}/proofs/${pathId(proofId)}/signed-url`);
  return readProofSignedUrl(res.data);
}
