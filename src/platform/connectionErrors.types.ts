import type * as twin from './connectionErrors';
import type { Holds, Mismatched } from './twin';

/**
 * What stopped a request before its answer (connectionErrors.ts on the phone,
 * connectionErrors.web.ts in the browser).
 *
 * "network": the server could not be reached (no network, host not found, connection
 * refused or reset, the network timing out). "refused": the platform's own rules or the
 * server's certificate stopped it (plain HTTP forbidden, a TLS or certificate failure,
 * an address it cannot use): a fault of the build or the server, which no retry mends.
 * "other": not a failure of the transport at all (a body that cannot be sent, a fault
 * of ours).
 */
export type TransportFailure = 'network' | 'refused' | 'other';

export type ConnectionErrorsContract = {
  transportFailure: (error: unknown) => TransportFailure;
  /** Whether a body that ends before its Content-Length can arrive as if it were whole. */
  bodyMayEndShort: boolean;
};

export type ConnectionErrorsChecked = Holds<Mismatched<ConnectionErrorsContract, typeof twin>>;
