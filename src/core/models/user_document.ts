/*
 * Holds one KYC document record, read from JSON through the shared `modelFields` reader and frozen
 * on construction.
 */
import type { DateTimeValue } from '../utils/date_time';
import { modelFields } from './field_names';

export interface UserDocumentFields {
  readonly docType: string;
  readonly status: string;
  readonly rejectionReason: string | null;
  readonly createdAt: DateTimeValue | null;
}

/** One identity document of the signed-in user (KYC). */
export interface UserDocument extends UserDocumentFields {}
/**
 * Merges with the interface of the same name, which supplies the field types that the constructor
 * fills.
 */
export class UserDocument {
  constructor(fields: UserDocumentFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserDocument {
    const f = modelFields(json, 'document');
    // These two keys go through `check`, but their results are not kept on the document.
    f.check.textOrNull('original_name');
    f.check.textOrNull('mime_type');
    return new UserDocument({
      docType: f.textOr('doc_type', ''),
      status: f.textOr('status', 'submitted'),
      rejectionReason: f.textOrNull('rejection_reason'),
      createdAt: f.lenientDate('created_at'),
    });
  }
}
