/*
 * Reads the user's verification state and uploads identity documents. Both calls go through the
 * shared `ApiClient`, and their answers are unwrapped by `modelOf` into models; uploads also need
 * the platform's `UploadForm`, which the provider injects beside the client.
 */
import { atom } from 'jotai';

import { UserDocument } from '../models/user_document';
import { JsonFields } from '../utils/json_readers';
import type { JsonObject } from '../utils/parse_failure';
import { uploadFormProvider } from '../platform/providers';
import { apiClientProvider, type ApiClient } from './api_client';
import { fileFromPath, formField, modelOf, sendMultipart, type UploadForm } from './request_conventions';

/** The user's verification state and the documents sent so far. */
export class KycStatusResponse {
  constructor(
    /** A `KycStatus` wire value: "pending", "in_review", "verified", "rejected". */
    readonly kycStatus: string,
    readonly documents: readonly UserDocument[],
  ) {
    // Freezing is shallow: it fixes the two fields but not the array behind `documents`, which is
    // why `fromJson` freezes the list separately.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): KycStatusResponse {
    const f = JsonFields.of(json, 'kyc status');
    // An answer without "kyc_status" reads as "pending", and one without "documents" gives an
    // empty list; a wrong type in either throws.
    return new KycStatusResponse(f.textOr('kyc_status', 'pending'), Object.freeze(f.list('documents', UserDocument.fromJson)));
  }
}

/** Identity verification. */
export class KycApi {
  constructor(
    private readonly api: ApiClient,
    private readonly uploads: UploadForm,
  ) {}

  async status(): Promise<KycStatusResponse> {
    return modelOf(await this.api.http.get('/kyc/status'), KycStatusResponse.fromJson);
  }

  /** Uploads one identity document ("national_id", "passport", "selfie", ...) from a file path. */
  async submit(docType: string, filePath: string): Promise<UserDocument> {
    // `fileFromPath` only names the file here; an unreadable one rejects with `FileReadFailure`
    // and no request goes out.
    const res = await sendMultipart(this.api, this.uploads, '/kyc/submit', [formField('doc_type', docType), fileFromPath(filePath)]);
    return modelOf(res, UserDocument.fromJson);
  }
}

export const kycApiProvider = atom((get) => new KycApi(get(apiClientProvider), get(uploadFormProvider)));
