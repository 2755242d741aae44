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
