import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { printLine } from '../logging/logger';
import { prefsStoreInstance } from '../prefs/PreferencesStore';
import { ApiResponse } from './ApiResponse';
import { ApiAuthError } from './errors';
import { jsonModelConverter } from './JsonModelConverter';
import { NetworkRequestConfig } from './NetworkRequestConfig';
import type { RequestSender } from './requestCaller';
import { encryptedClientId, isUsableKeyText, publicKey } from './signing';
import { KEY_PATH } from './transport';

/** Lets the browser paint and take input between the exchange's RSA steps. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** GET "/auth/secretKey" with a fresh encrypted client id in "sd". */
export function keyRequestConfig(): NetworkRequestConfig {
  const request = new NetworkRequestConfig();
  request.path = KEY_PATH;
  request.method = 'GET';
  request.options = { headers: { sd: encryptedClientId() } };
  return request;
}

/** The key text of a key reply's data, when it is text that can sign; else undefined. */
export function keyTextOf(data: unknown): string | undefined {
  const text = jsonModelConverter().fromJsonAs('String', data);
  if (!text) return undefined;
  // A key that cannot sign would stop every later request; it is not stored.
  return isUsableKeyText(text) ? text : undefined;
}

/** The interceptor's key renewal: a new key sent through `send` (the API client), or ApiAuthError. */
export async function fetchSecretKeyWith(
  send: (config: NetworkRequestConfig) => Promise<AxiosResponse>,
  options?: InternalAxiosRequestConfig,
): Promise<void> {
  const store = prefsStoreInstance();
  try {
    // The key request itself goes out without "mid" and "ts".
    await store.setString('aesKey', '');
    const reply = await send(keyRequestConfig());
    if (reply.status !== 200) throw new Error(`key request answered HTTP ${reply.status}`);
    const envelope = ApiResponse.fromJson(reply.data);
    if (envelope.code !== 200) throw new Error(`key request answered code ${envelope.code}`);
    const key = keyTextOf(envelope.data);
    if (!key) throw new Error('key reply holds no usable key');
    await store.setString('aesKey', key);
  } catch (error) {
    printLine(`key exchange failed: ${error instanceof Error ? error.message : String(error)}`);
    throw new ApiAuthError(options);
  }
}

/** Writes the key text as "aesKey". The key never goes to a log. */
export async function storeSecretKey(vm: RequestSender, keyText: string): Promise<void> {
  void vm;
  await prefsStoreInstance().setString('aesKey', keyText);
}

/**
 * The key exchange of a page's view-model. Not awaited by its callers: it never rejects;
 * failures of the request are reported by the request layer, and nothing is stored.
 */
export async function loadSecretKey(vm: RequestSender): Promise<boolean> {
  let request: NetworkRequestConfig;
  try {
    // Reading the public key and encrypting the client id run as tasks of their own.
    await nextTask();
    publicKey();
    await nextTask();
    request = keyRequestConfig();
  } catch (error) {
    printLine(`key exchange not possible: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
  try {
    const reply = await vm.sendNetworkRequest(request);
    if (reply.code !== 200) return false;
    // Checking the key (RSA and AES) in a task apart from the reply's own handling.
    await nextTask();
    const key = keyTextOf(reply.data);
    if (!key) return false;
    await storeSecretKey(vm, key);
    return true;
  } catch {
    return false;
  }
}

/** The same exchange, started by the set-password page. */
export function requestSecretKey(vm: RequestSender): Promise<boolean> {
  return loadSecretKey(vm);
}
