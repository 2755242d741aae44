import type { AxiosAdapter } from 'axios';
import { atom } from 'jotai';

import { platformBiometrics, type Biometrics } from './biometrics';
import { platformDeviceLog, type DeviceLog } from './device_log';
import { platformHaptics, type Haptics } from './haptics';
import { platformSecureStore, type SecureKeyValueStore } from './secure_store';
import { platformStatusBar, type StatusBarControl } from './status_bar';
import type { UploadForm } from './upload_form_types';
import { platformUploadForm } from './upload_form';
import { platformSystemBack, type SystemBack } from './system_back';
import { platformConnectivity, type Connectivity } from './connectivity';
import { platformGeolocation, type Geolocation } from './geolocation';
import { platformKeyValueStore, type KeyValueStore } from './key_value_store';
import { platformPushMessaging, type PushMessaging } from './push_messaging';
import { platformServiceHost, type ServiceHost } from './service_host';
import { platformAppLifecycle, type AppLifecycle } from './app_lifecycle';
import { platformClipboard, type Clipboard } from './clipboard';
import { platformCurrentPosition, type CurrentPosition } from './current_position';
import { platformDateTimePickers, type DateTimePickers } from './date_time_pickers';
import { platformFilePickers, type FilePickers } from './file_pickers';
import { platformLinkOpener, type LinkOpener } from './links';
import { platformMap, platformSignature } from './deferred_adapters';
import type { MapAdapter } from './map_view_types';
import { platformShareSheet, type ShareSheet } from './share_sheet';
import type { SignatureAdapter } from './signature_types';
import { platformRangeSlider, type RangeSliderAdapter } from './range_slider';

// Platform adapters as atoms: the app uses the device (or browser) twin, tests set fakes.
export const secureStoreProvider = atom<SecureKeyValueStore>(platformSecureStore);
export const biometricsProvider = atom<Biometrics>(platformBiometrics);
export const statusBarProvider = atom<StatusBarControl>(platformStatusBar);
export const deviceLogProvider = atom<DeviceLog>(platformDeviceLog);
/** The transport under every HTTP client; undefined means the platform's own (XHR / fetch). */
export const httpAdapterProvider = atom<AxiosAdapter | undefined>(undefined);
/** Builds multipart bodies from a plain list of parts (device URI, browser Blob, test bytes). */
export const uploadFormProvider = atom<UploadForm>(platformUploadForm);
export const hapticsProvider = atom<Haptics>(platformHaptics);
export const systemBackProvider = atom<SystemBack>(platformSystemBack);
export const keyValueStoreProvider = atom<KeyValueStore>(platformKeyValueStore);
export const connectivityProvider = atom<Connectivity>(platformConnectivity);
export const geolocationProvider = atom<Geolocation>(platformGeolocation);
/** Runs the background trip tracking service. */
export const serviceHostProvider = atom<ServiceHost>(platformServiceHost);
export const pushMessagingProvider = atom<PushMessaging>(platformPushMessaging);
/** Opens links in other apps; server links go through `openServerLink` (https only). */
export const linkOpenerProvider = atom<LinkOpener>(platformLinkOpener);
export const appLifecycleProvider = atom<AppLifecycle>(platformAppLifecycle);
export const shareSheetProvider = atom<ShareSheet>(platformShareSheet);
export const clipboardProvider = atom<Clipboard>(platformClipboard);
/** One-off positions with a time limit (the tracking stream is `geolocationProvider`). */
export const currentPositionProvider = atom<CurrentPosition>(platformCurrentPosition);
/** Camera, gallery and document pickers. */
export const filePickersProvider = atom<FilePickers>(platformFilePickers);
export const dateTimePickersProvider = atom<DateTimePickers>(platformDateTimePickers);
/** The map view component (Google Maps on the phone, an SVG drawing in the browser). */
export const mapProvider = atom<MapAdapter>(platformMap);
/** The signature pad view and its PNG export. */
export const signatureProvider = atom<SignatureAdapter>(platformSignature);
/** The slider control (the platform's own slider on the phone, a range input in the browser). */
export const rangeSliderProvider = atom<RangeSliderAdapter>(platformRangeSlider);
