// The UI kit in one import.
export { ZazivCard, ZazivSection, ZazivPageHeader, ZazivStatTile, ZazivActionTile, cardShadows, type IconName, type ZazivShadow, type ZazivBorder } from './zaziv_card';
export { ZazivChip, statusChip, statusTone, chipColors, type ChipTone } from './zaziv_chip';
export { ZazivEmptyState, ZazivErrorBanner, ZazivSkeleton, ZazivSkeletonCard } from './zaziv_feedback';
export { ZazivAvatar, initialsOf } from './zaziv_avatar';
export { ZazivPrimaryButton } from './zaziv_primary_button';
export { showZazivBottomSheet, useSheetDismissLock } from './zaziv_bottom_sheet';
export { ExitOnDoubleBack } from './exit_on_double_back';
export { OverlayHost, showSnackBar, hideSnackBar, openOverlay, useAppStore, type AppStore } from './overlay_host';
export { GradientFill, diagonal, heroGradient, type GradientSpec } from './gradient';
export { AppTextField, type AppTextFieldProps } from './app_text_field';
export { ChoiceField, fieldName, type ChoiceFieldProps } from './choice_field';
export { ScreenFrame, ScreenTitle, type ScreenFrameProps } from './screen_frame';
export { ZazivListView, type ZazivListViewProps, type ListSource } from './zaziv_list_view';
export { confirmDialog, type ConfirmDialogOptions } from './confirm_dialog';
export { showSnack, useSnack, SNACK_DURATION_MS, type SnackOptions } from './snack_bar';
export { useAsyncAction, type AsyncAction, type ActionScreen } from './use_async_action';
export { useScreenData, type ScreenData, type ScreenDataOptions } from './use_screen_data';
export { useForm, firstError, type Form } from './use_form';
