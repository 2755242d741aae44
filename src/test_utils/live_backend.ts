import { create as createAxios, getAdapter, type AxiosAdapter, type AxiosInstance } from 'axios';
import { createStore } from 'jotai';

import type { DevApp } from '../../devserver/app';
import { startStandIn } from '../../devserver/test_client';
import { apiClientProvider, tokenStorageProvider } from '../core/api/api_client';
import { FileReadFailure, type FormPart, type UploadForm } from '../core/api/request_conventions';
import { TokenStorage } from '../core/auth/token_storage';
import { httpAdapterProvider, uploadFormProvider } from '../core/platform/providers';
import { FakeSecureStore } from './fakes';

/** Node's own transport, so requests really reach the stand-in (the preset swaps `fetch`). */
const nodeHttp = getAdapter('http') as AxiosAdapter;

/** Builds real multipart bodies in Node; files are read from `files` by path. */
export class NodeUploadForm implements UploadForm {
  readonly files = new Map<string, Uint8Array>();

  async build(parts: readonly FormPart[]): Promise<object> {
    const form = new FormData();
    for (const part of parts) {
      if (part.kind === 'field') {
        form.append(part.name, part.value);
        continue;
      }
      const bytes = part.source.kind === 'bytes' ? part.source.bytes : this.files.get(part.source.path);
      if (bytes === undefined) throw new FileReadFailure();
      form.append(part.name, new Blob([new Uint8Array(bytes)], { type: part.mediaType }), part.fileName);
    }
    return form;
  }
}

/** One signed-in user of the app, with the providers wired as start-up wires them. */
export interface LiveSession {
  userId: number;
  store: ReturnType<typeof createStore>;
  uploads: NodeUploadForm;
}

export interface LiveBackend {
  app: DevApp;
  base: string;
  /** Test controls under /__dev. */
  dev: AxiosInstance;
  signIn(phone: string): Promise<LiveSession>;
  close(): Promise<void>;
}

/** Starts the stand-in backend on a free port of this machine. */
export async function startLiveBackend(): Promise<LiveBackend> {
  const { app, base, close } = await startStandIn();
  const dev = createAxios({ baseURL: base, adapter: nodeHttp, validateStatus: () => true });

  async function signIn(phone: string): Promise<LiveSession> {
    await dev.post('/api/v1/auth/login', { phone });
    const otp = await dev.get('/__dev/otp', { params: { phone } });
    const verified = await dev.post('/api/v1/auth/verify-otp', { phone, code: otp.data.code, device_name: 'mobile' });
    const { token, user } = verified.data.data as { token: string; user: { id: number } };
    const store = createStore();
    const uploads = new NodeUploadForm();
    store.set(tokenStorageProvider, new TokenStorage(new FakeSecureStore({ 'haulvex.token': token })));
    // jotai treats a function value as an updater, so the adapter is handed over through one.
    store.set(httpAdapterProvider, () => nodeHttp);
    store.set(uploadFormProvider, uploads);
    store.get(apiClientProvider).http.defaults.baseURL = `${base}/api/v1`;
    return { userId: user.id, store, uploads };
  }

  return {
    app,
    base,
    dev,
    signIn,
    close,
  };
}
