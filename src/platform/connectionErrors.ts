import { FetchError } from 'expo/src/winter/fetch/FetchErrors';

import type { TransportFailure } from './connectionErrors.types';
import { ConnectionFailure } from './uploadTypes';

export type { TransportFailure } from './connectionErrors.types';

/**
 * What stopped a request before its answer (see connectionErrors.types.ts for the kinds),
 * as the phone's HTTP stacks report it.
 *
 * On the phone the global fetch is Expo's, which wraps every failure to start as its
 * FetchError with the native text: Android gives the exception (OkHttp,
 * "java.net.UnknownHostException: ...", "java.net.UnknownServiceException: CLEARTEXT
 * communication ... not permitted by network security policy"), iOS gives URLError's
 * localized description ("The Internet connection appears to be offline.", "The resource
 * could not be loaded because the App Transport Security policy requires ..."). The
 * upload task reports the same texts after "Unable to upload a file: ".
 */

/** Network failures, also those that happen during a TLS handshake. */
const NETWORK =
  /offline|network connection was lost|could not connect|cannot connect|hostname could not be found|timed out|timeout|connection (reset|refused|abort|closed)|broken pipe|unexpected end of stream|unable to resolve host|failed to connect|no route to host|network is unreachable|UnknownHostException|ConnectException|SocketTimeoutException|NoRouteToHostException|SocketException|EOFException|StreamResetException|Network request failed/i;

const REFUSED =
  /CLEARTEXT|network security policy|App Transport Security|\bSSL\b|\bTLS\b|certificate|CertPath|trust anchor|handshake|not verified|secure connection|unsupported URL|bad URL|MalformedURL|IllegalArgumentException|URISyntaxException/i;

function nativeText(error: Error): string {
  return error.message.replace(/^fetch failed: /, '');
}

export function transportFailure(error: unknown): TransportFailure {
  if (error instanceof ConnectionFailure) return classify(error.message);
  if (error instanceof FetchError) return classify(nativeText(error));
  // React Native's own fetch, and Node's (tests).
  if (error instanceof TypeError && /^(Network request failed|fetch failed)/.test(error.message)) {
    return 'network';
  }
  return 'other';
}

/**
 * iOS describes its errors in the phone's language; a text this table does not know is
 * taken as the network's, the common case, rather than blamed on the build.
 */
function classify(text: string): TransportFailure {
  if (NETWORK.test(text)) return 'network';
  if (REFUSED.test(text)) return 'refused';
  return 'network';
}

/**
 * Whether a body that ends before its Content-Length can arrive as if it were whole:
 * Android's fetch hands it over complete after the break (NativeResponse.kt), so the
 * length is checked here.
 */
export const bodyMayEndShort: boolean = true;
