/*
 * Builds the multipart forms for a trip's proofs and posts both kinds to the same path. Each
 * method starts the part list with its own type, file and name, then `tail` appends the optional
 * phone and position and the time stamp, so both forms end alike. `sendMultipart` sends the list
 * in that order, and the answer's content is dropped. The provider ties the class to the shared
 * API client and the platform's upload form.
 */
import { atom } from 'jotai';

import { uploadFormProvider } from '../platform/providers';
import { apiClientProvider, type ApiClient } from './api_client';
import {
  fileFromBytes,
  fileFromPath,
  formField,
  nothing,
  pathId,
  real,
  sendMultipart,
  type FormPart,
  type UploadForm,
} from './request_conventions';

interface Signer {
  signedByPhone?: string | null;
  lat?: number | null;
  lng?: number | null;
}

export interface DocumentProof extends Signer {
  tripId: number;
  /** A proof kind other than "signature": "photo", "document", "otp_confirmation", ... */
  kind: string;
  /**
   * A path or a file URI; its last segment becomes the file name sent.
   */
  filePath: string;
  signedByName?: string | null;
}

export interface SignatureProof extends Signer {
  tripId: number;
  png: Uint8Array;
  /** Always sent, also when empty. */
  signedByName: string;
}

/**
 * Empty text counts as absent. As a type guard it also lets callers pass the value on as a plain
 * string.
 */
const filled = (value: string | null | undefined): value is string => value !== null && value !== undefined && value.length > 0;

/**
 * Appends to the array it is given and returns that same array, so call it once per form and last.
 */
function tail(parts: FormPart[], p: Signer): FormPart[] {
  if (filled(p.signedByPhone)) parts.push(formField('signed_by_phone', p.signedByPhone));
  // Compared with null and undefined rather than tested for truth, because 0 is a valid
  // coordinate: a latitude of 0 goes out as "0.0".
  if (p.lat !== null && p.lat !== undefined) parts.push(formField('gps_lat', real(p.lat)));
  if (p.lng !== null && p.lng !== undefined) parts.push(formField('gps_lng', real(p.lng)));
  // The moment the upload is prepared, in UTC with milliseconds.
  parts.push(formField('captured_at', new Date().toISOString()));
  return parts;
}

/** Proof-of-delivery and signature uploads of a trip. */
export class ProofsApi {
  constructor(
    private readonly api: ApiClient,
    private readonly uploads: UploadForm,
  ) {}

  async submitDocument(p: DocumentProof): Promise<void> {
    const parts: FormPart[] = [formField('type', p.kind), fileFromPath(p.filePath)];
    if (filled(p.signedByName)) parts.push(formField('signed_by_name', p.signedByName));
    // The arguments are evaluated first, so the time stamp is taken before the file is read or
    // sent.
    const res = await sendMultipart(this.api, this.uploads, `/trips/${pathId(p.tripId)}/proofs`, tail(parts, p));
    nothing(res);
  }

  async submitSignature(p: SignatureProof): Promise<void> {
    const parts: FormPart[] = [
      formField('type', 'signature'),
      fileFromBytes(p.png, 'signature.png', 'image/png'),
      formField('signed_by_name', p.signedByName),
    ];
    const res = await sendMultipart(this.api, this.uploads, `/trips/${pathId(p.tripId)}/proofs`, tail(parts, p));
    nothing(res);
  }
}

export const proofsApiProvider = atom((get) => new ProofsApi(get(apiClientProvider), get(uploadFormProvider)));
