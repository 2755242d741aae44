/**
 * The dispute controller's calls, made on the HTTP client of `ApiClient` (there is no dispute
 * REST client). They catch nothing.
 */
import { Dispute } from '../models/dispute';
import type { ApiClient } from './api_client';
import { fileFromPath, formField, listOf, modelOf, nothing, pathId, sendMultipart, type FormPart, type UploadForm } from './request_conventions';

export async function fetchDisputes(api: ApiClient): Promise<Dispute[]> {
  return listOf(await api.http.get('/disputes'), Dispute.fromJson);
}

export async function fetchDispute(api: ApiClient, disputeId: number): Promise<Dispute> {
  return modelOf(await api.http.get(`/disputes/${pathId(disputeId)}`), Dispute.fromJson);
}

export interface EvidenceUpload {
  disputeId: number;
  /** "photo", "document" or "note". */
  type: string;
  note?: string | null;
  filePath?: string | null;
}

/** "type" always; "note" and "file" only when given and not empty. The answer is not read. */
export async function submitDisputeEvidence(api: ApiClient, uploads: UploadForm, e: EvidenceUpload): Promise<void> {
  const parts: FormPart[] = [formField('type', e.type)];
  if (e.note !== null && e.note !== undefined && e.note.length > 0) parts.push(formField('note', e.note));
  if (e.filePath !== null && e.filePath !== undefined && e.filePath.length > 0) parts.push(fileFromPath(e.filePath));
  nothing(await sendMultipart(api, uploads, `/disputes/${pathId(e.disputeId)}/evidence`, parts));
}
