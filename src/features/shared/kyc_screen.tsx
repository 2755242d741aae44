import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isApiFailure } from '../../core/api/api_failure';
import { kycApiProvider, type KycStatusResponse } from '../../core/api/kyc_api';
import { useAuth } from '../../core/auth/auth_controller';
import { kycStatusFromValue } from '../../core/models/user';
import { filePickersProvider } from '../../core/platform/providers';
import { ErrorLogger } from '../../core/services/error_logger';
import { ZazivSection, ZazivSkeleton, useAppStore } from '../../core/ui/kit';
import { ScreenFrame } from '../../core/ui/screen_frame';
import { useSnack } from '../../core/ui/snack_bar';
import { useAsyncAction } from '../../core/ui/use_async_action';
import { useScreenData } from '../../core/ui/use_screen_data';
import { ZazivListView } from '../../core/ui/zaziv_list_view';
import { serverMessage } from '../../core/utils/error_body';
import { palette } from '../../theme';
import { KYC_DOC_KINDS, humanizeKycHttpError, latestDocument, requiredChecklist, statusBanner } from './kyc_rules';
import { KycChecklist, KycDocTile, KycReviewNotice, KycStatusBanner } from './kyc_sections';
import { openUploadSourceSheet } from './kyc_upload_source_sheet';
import { useBackOrLanding } from './use_back_or_landing';

function loadErrorText(error: unknown): string {
  if (isApiFailure(error)) return humanizeKycHttpError(error);
  return `Could not load KYC status. (${error instanceof Error ? error.message : String(error)})`;
}

function recordLoadFailure(error: unknown): void {
  ErrorLogger.recordOther(isApiFailure(error) ? 'kyc.status' : 'kyc.status.parse', error, error instanceof Error ? error.stack : null);
}

/** Identity verification: the overall state, the role's checklist and one tile per document kind. */
export function KycScreen() {
  const kycApi = useAtomValue(kycApiProvider);
  const pickers = useAtomValue(filePickersProvider);
  const store = useAppStore();
  const snack = useSnack();
  const { state: session, controller: auth } = useAuth();
  // Reached by a push route the page stands alone: its back arrow then leads to the landing.
  const back = useBackOrLanding();
  // The banners of other screens read the user record: a review outcome it does not know yet
  // (seen on opening, on a pull or after an upload) reads the record again before it shows here.
  const status = useScreenData<KycStatusResponse>(
    async () => {
      const answer = await kycApi.status();
      const user = auth.state.user;
      if (user !== null && kycStatusFromValue(answer.kycStatus) !== user.kycStatus) await auth.refreshUser();
      return answer;
    },
    [],
    { onError: recordLoadFailure },
  );
  const [uploadingKind, setUploadingKind] = useState<string | null>(null);

  const upload = useAsyncAction(
    async (screen, kind: string, label: string) => {
      const source = await openUploadSourceSheet(store, label);
      if (!source || !screen.onDisplay) return;
      let picked;
      try {
        picked = await pickers.pickImage({ source, quality: 85, maxWidth: 2400 });
      } catch {
        snack(`Could not access ${source === 'camera' ? 'camera' : 'gallery'}.`, { background: palette.red });
        return;
      }
      if (!picked || !screen.onDisplay) return;
      setUploadingKind(kind);
      try {
        await kycApi.submit(kind, picked.uri);
        // The record first: the status read after it then finds them agreeing.
        await auth.refreshUser();
        await status.reload();
        if (screen.onDisplay) snack(`${label} submitted for review.`, { background: palette.confirm });
      } catch (error) {
        if (screen.onDisplay) snack(serverMessage(error, 'Upload failed.'), { background: palette.red });
      } finally {
        if (screen.onDisplay) setUploadingKind(null);
      }
    },
  );

  const answer = status.data;
  const shown = status.loading ? undefined : answer;
  const checklist = shown && session.user ? requiredChecklist(session.user.role, shown.documents) : null;
  // Every load (pull to refresh and after an upload included) shows the skeletons until it ends;
  // a failure shows only the error with Retry, never the answer of an earlier load.
  const header = status.loading ? (
    <View style={styles.gap}>
      <ZazivSkeleton height={90} radius={20} />
    </View>
  ) : shown && status.error === undefined ? (
    <View style={styles.sections}>
      <KycStatusBanner banner={statusBanner(shown.kycStatus, shown.documents)} />
      {checklist ? <KycChecklist checklist={checklist} /> : null}
      <ZazivSection title="DOCUMENTS" subtitle="Tap Upload to add or replace a document." />
    </View>
  ) : null;

  return (
    <ScreenFrame title="Verification (KYC)" onBack={back} scroll={false}>
      <ZazivListView
        source={{ data: shown && status.error === undefined ? KYC_DOC_KINDS : undefined, error: status.error, loading: status.loading, reload: status.reload }}
        keyExtractor={(d) => d.kind}
        renderItem={({ kind, label }) => (
          <View style={styles.gap}>
            <KycDocTile
              label={label}
              latest={latestDocument(shown?.documents ?? [], kind)}
              uploading={uploadingKind === kind}
              disabled={upload.busy && uploadingKind !== kind}
              onUpload={() => void upload.run(kind, label)}
            />
          </View>
        )}
        header={header}
        footer={shown && status.error === undefined ? <KycReviewNotice /> : null}
        skeletons={3}
        empty={{ icon: 'badge', title: 'Verification (KYC)', message: '' }}
        errorMessage={loadErrorText}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  sections: { gap: 14, marginBottom: 14 },
  gap: { marginBottom: 12 },
});
