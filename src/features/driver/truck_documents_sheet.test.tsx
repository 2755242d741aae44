/*
 * Tests the truck documents sheet from the rendered rows through to the value it hands to close.
 * Each test builds a truck from server-style JSON, queues what the gallery picker will return, and
 * sets the answers for the upload and for the reload that follows it. The main rule checked is
 * that close gets true once an upload has succeeded, even if the reload then fails, and false
 * otherwise.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Truck } from '../../core/models/truck';
import { ERROR_BODIES } from '../../test_utils/error_bodies';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { FakeFilePickers } from '../../test_utils/platform_fakes';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { TruckDocumentsSheet } from './truck_documents_sheet';

jest.setTimeout(20_000);

/**
 * The overrides are spread last and win over the defaults, so a test names just the fields it
 * cares about.
 */
const truckJson = (overrides: Record<string, unknown> = {}) => ({ id: 100, plate_no: 'KCZ 321Z', type: 'tipper', capacity_tonnes: 12.5, status: 'draft', documents: [], drivers: [], ...overrides });
/**
 * With no overrides this is a document neither verified nor rejected, which the sheet shows as
 * "Pending review".
 */
const doc = (doc_type: string, overrides: Record<string, unknown> = {}) => ({ doc_type, created_at: '2026-12-01T09:00:00Z', expires_at: null, verified_at: null, rejection_reason: null, ...overrides });
/**
 * Finds a button by role and accessible name. Row buttons include their label, as in "Upload
 * Logbook", so one name points to one row.
 */
const press = async (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('TruckDocumentsSheet', () => {
  // The fake upload needs contents for the picked paths, so both gallery files get three bytes.
  // Routes from prepare are in place before the sheet renders. The uploads helper filters on
  // method as well as path and counts nothing but POSTs for truck 100.
  function openDocs(json: Record<string, unknown>, prepare: (world: ScreenWorld) => void = () => undefined) {
    const world = createScreenWorld({ secure: { 'haulvex.token': 'tok-1' } });
    for (const path of ['file:///gallery/ins.jpg', 'file:///gallery/log.jpg']) world.uploads.files.set(path, new Uint8Array([1, 2, 3]));
    prepare(world);
    const close = jest.fn();
    renderWithApp(<TruckDocumentsSheet truck={Truck.fromJson(json)} close={close} />, { world });
    const uploads = () => world.http.requests.filter((r) => r.method === 'POST' && r.path === '/trucks/100/documents');
    return { world, close, uploads };
  }
  // Texts such as "Not uploaded" repeat across the rows, so lookups are narrowed to one row by the
  // test id made from its label.
  const row = (label: string) => within(screen.getByTestId(`doc-${label}`));

  it('a truck without documents shows every kind as not uploaded, insurance marked required', () => {
    openDocs(truckJson());
    expect(screen.getByText('KCZ 321Z documents')).toBeTruthy();
    for (const label of ['Logbook', 'Insurance', 'NTSA inspection', 'PSV badge', 'Transit permit', 'Other']) {
      expect(row(label).getByText('Not uploaded')).toBeTruthy();
      expect(row(label).getByRole('button', { name: `Upload ${label}` })).toBeTruthy();
    }
    // One match on the whole sheet, and the next line ties it to the insurance row.
    expect(screen.getAllByText('Required')).toHaveLength(1);
    expect(row('Insurance').getByText('Required')).toBeTruthy();
  });

  it('shows the document created last of a kind, its review status, expiry and rejection reason', () => {
    openDocs(
      truckJson({
        documents: [
          doc('insurance', { created_at: '2026-11-01T09:00:00Z', rejection_reason: 'Blurred scan.' }),
          doc('insurance', { created_at: '2026-12-01T09:00:00Z', expires_at: '2027-03-05T09:00:00Z' }),
          doc('logbook', { verified_at: '2026-12-02T09:00:00Z', rejection_reason: 'Old photo, still accepted.' }),
          doc('ntsa_inspection', { rejection_reason: 'Expired certificate.', created_at: null }),
        ],
      }),
    );
    // The December insurance document wins over the November one, so the row is pending and the
    // older rejection reason must not appear.
    expect(row('Insurance').getByText('Pending review')).toBeTruthy();
    expect(row('Insurance').getByText('exp Mar 5, 2027')).toBeTruthy();
    expect(row('Insurance').queryByText('Blurred scan.')).toBeNull();
    expect(row('Insurance').getByRole('button', { name: 'Replace Insurance' })).toBeTruthy();
    expect(row('Logbook').getByText('Verified')).toBeTruthy();
    // A verified document that still carries a reason keeps its "Verified" chip and shows the
    // reason too: the chip prefers verification, while the reason line depends on the rejection
    // alone.
    expect(row('Logbook').getByText('Old photo, still accepted.')).toBeTruthy();
    expect(row('Logbook').queryByText(/^exp /)).toBeNull();
    // This document has no creation date, yet as the only one of its kind it is still the current
    // one.
    expect(row('NTSA inspection').getByText('Rejected')).toBeTruthy();
    expect(row('NTSA inspection').getByText('Expired certificate.')).toBeTruthy();
  });

  it('uploads a picture from the gallery, reloads the truck and closes with true; before an upload it closes with false', async () => {
    const { world, close, uploads } = openDocs(truckJson(), (w) => {
      w.http.on('POST', '/trucks/100/documents', { status: 201, data: { data: { id: 1 } } });
      // Another truck without documents comes first, so the insurance row can change only if the
      // reload picks the truck by its id.
      w.http.on('GET', '/trucks', { data: { data: [truckJson({ id: 99 }), truckJson({ documents: [doc('insurance')] })] } });
    });
    // A null result means that the driver left the gallery without choosing; this is no error and
    // sends nothing.
    world.pickers.next.push(null);
    await press('Upload Insurance');
    expect(uploads()).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
    // Here close is a mock that removes nothing, so the sheet stays mounted and the test can go on
    // to a real upload.
    await press('Close');
    expect(close).toHaveBeenLastCalledWith(false);

    world.pickers.next.push(FakeFilePickers.file('file:///gallery/ins.jpg'));
    await press('Upload Insurance');
    expect(world.pickers.requests.at(-1)).toEqual({ kind: 'image', options: { source: 'gallery', quality: 70 } });
    expect(uploads()).toHaveLength(1);
    // The new status comes from the reloaded truck, because the answer to the upload itself holds
    // nothing but an id.
    expect(row('Insurance').getByText('Pending review')).toBeTruthy();
    expect(row('Insurance').getByRole('button', { name: 'Replace Insurance' })).toBeTruthy();
    await press('Close');
    expect(close).toHaveBeenLastCalledWith(true);
  });

  // Each row pairs an answer with the text expected in the alert. Shared error bodies that have no
  // usable message of their own expect the fallback.
  it.each<[string, FakeAnswer, string]>([
    ['the first item of the refusal', { status: 422, data: { errors: [{ message: 'The file must be an image.' }] } }, 'The file must be an image.'],
    ['the top-level message of a refusal without a list', { status: 422, data: { message: 'Too large.' } }, 'Too large.'],
    ['"Upload failed." when offline', { fail: 'offline' }, 'Upload failed.'],
    ...ERROR_BODIES.map(([name, answer, message]): [string, FakeAnswer, string] => [name, answer, message ?? 'Upload failed.']),
  ])('a failed upload shows %s, keeps the documents and leaves the sheet unchanged', async (_name, answer, message) => {
    const { world, close } = openDocs(truckJson(), (w) => w.http.on('POST', '/trucks/100/documents', answer));
    world.pickers.next.push(FakeFilePickers.file('file:///gallery/log.jpg'));
    await press('Upload Logbook');
    expect(screen.getByText(message)).toBeTruthy();
    expect(row('Logbook').getByText('Not uploaded')).toBeTruthy();
    // The button must be usable again, so the uploading mark has to be cleared on failure as well.
    expect(row('Logbook').getByRole('button', { name: 'Upload Logbook' })).toBeEnabled();
    await press('Close');
    expect(close).toHaveBeenCalledWith(false);
  });

  it('an upload whose reload fails says it was uploaded and marks the sheet changed', async () => {
    const { world, close, uploads } = openDocs(truckJson(), (w) => {
      w.http.on('POST', '/trucks/100/documents', { status: 201, data: { data: { id: 1 } } });
      // The upload is accepted but the list request fails, which separates the two error paths.
      w.http.on('GET', '/trucks', { status: 500, data: { message: 'Server error' } });
    });
    world.pickers.next.push(FakeFilePickers.file('file:///gallery/log.jpg'));
    await press('Upload Logbook');
    expect(screen.getByText('Uploaded; could not refresh the list.')).toBeTruthy();
    expect(screen.queryByText('Upload failed.')).toBeNull();
    expect(uploads()).toHaveLength(1);
    await press('Close');
    // Still true, because the server has the document whether or not the sheet could show it.
    expect(close).toHaveBeenCalledWith(true);
  });

  it('a gallery that cannot open says so and sends nothing', async () => {
    const { world, uploads } = openDocs(truckJson());
    // An Error in the queue makes the picker reject, unlike null, which counts as a choice not
    // made.
    world.pickers.next.push(new Error('no gallery'));
    await press('Upload Logbook');
    expect(screen.getByText('Could not open the gallery.')).toBeTruthy();
    expect(uploads()).toHaveLength(0);
  });
});
