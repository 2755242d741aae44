/*
 * Checks the identity verification client against a fake HTTP world. The table gives, for each
 * call, the request expected on the wire, a good answer with a check on the parsed result, and a
 * malformed answer with its outcome; `describeClient` runs it. The tests after it build their own
 * world to pin the defaults of a sparse status answer, the types it refuses, and the failure on an
 * unreadable file.
 */
import { UserDocument } from '../models/user_document';
import { describeClient, type ClientCase } from '../../test_utils/client_cases';
import { createTestWorld } from '../../test_utils/test_store';
import { KycStatusResponse, kycApiProvider, type KycApi } from './kyc_api';
import { FileReadFailure } from './request_conventions';

/**
 * Shared by the status and upload answers; cases that need another state spread it and override
 * fields, so a change here reaches both.
 */
const DOC = { id: 3, doc_type: 'national_id', status: 'rejected', rejection_reason: 'Blurred', created_at: '2026-12-18T09:00:00+03:00' };
const JPEG = new Uint8Array([0xff, 0xd8, 0xff]);

const cases: ReadonlyArray<ClientCase<KycApi>> = [
  {
    name: 'status',
    run: (api) => api.status(),
    method: 'GET',
    path: '/kyc/status',
    body: null,
    data: { kyc_status: 'in_review', documents: [DOC] },
    // Comparing mapped fields shows that the snake_case keys reached the model, for instance
    // `rejection_reason` as `rejectionReason`.
    check: (r) => {
      expect(r).toBeInstanceOf(KycStatusResponse);
      const s = r as KycStatusResponse;
      expect(s.kycStatus).toBe('in_review');
      expect(s.documents.map((d) => [d.docType, d.status, d.rejectionReason])).toEqual([['national_id', 'rejected', 'Blurred']]);
    },
    malformed: { data: { kyc_status: 'pending', documents: [DOC, 'selfie'] }, outcome: 'parse failure' },
  },
  {
    name: 'submit uploads the kind and the file',
    // The path is percent-encoded, yet the part expected below is named "front side.jpg": the name
    // is the decoded last segment.
    run: (api) => api.submit('national_id', 'file:///cache/ImagePicker/front%20side.jpg'),
    method: 'POST',
    path: '/kyc/submit',
    body: [
      ['doc_type', 'national_id'],
      ['file', 'front side.jpg image/jpeg'],
    ],
    files: { 'file:///cache/ImagePicker/front%20side.jpg': JPEG },
    data: { ...DOC, status: 'submitted', rejection_reason: null },
    check: (r) => expect((r as UserDocument).status).toBe('submitted'),
    malformed: { data: [DOC], outcome: 'parse failure' },
  },
];

describeClient('KycApi', kycApiProvider, cases);

describe('verification status answers', () => {
  it.each([
    ['no "kyc_status" reads as pending, no "documents" as none', {}, 'pending', 0],
    ['a null "documents" is none', { kyc_status: 'verified', documents: null }, 'verified', 0],
  ])('%s', async (_name, data, status, count) => {
    const world = createTestWorld();
    world.http.on('GET', '/kyc/status', { data: { data } });
    const res = await world.store.get(kycApiProvider).status();
    expect([res.kycStatus, res.documents.length]).toEqual([status, count]);
  });

  it.each([
    ['a numeric "kyc_status"', { kyc_status: 2 }],
    ['"documents" as an object', { documents: { 0: DOC } }],
  ])('%s fails', async (_name, data) => {
    // A present value of the wrong type must reject; the defaults above cover absent values, and
    // null for "documents".
    const world = createTestWorld();
    world.http.on('GET', '/kyc/status', { data: { data } });
    await expect(world.store.get(kycApiProvider).status()).rejects.toThrow();
  });

  it('sends nothing when the picked file cannot be read', async () => {
    const world = createTestWorld();
    await expect(world.store.get(kycApiProvider).submit('selfie', '/gone.jpg')).rejects.toBeInstanceOf(FileReadFailure);
    // Holds because the file is read while the form is put together, before the POST is made.
    expect(world.http.requests).toHaveLength(0);
  });
});
