import { randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';

import { hashPassword, TokenService } from './auth';
import { installBodyLimits } from './bodyLimits';
import { CodeService } from './codes';
import type { BackendContext } from './context';
import { type ProfileFields, Store } from './db';
import { notFound, pathOf, sendJson } from './http';
import { InboxStore } from './inbox';
import { Busy, RateLimiter, WorkQueue } from './limits';
import { createLogger, type LogSink } from './log';
import { accountRoutes } from './routes/account';
import { contactRoutes } from './routes/contacts';
import { controlRoomRoutes } from './routes/controlRoom';
import { inboxRoutes } from './routes/inbox';
import { liveLocationRoutes } from './routes/liveLocation';
import { mediaRoutes } from './routes/media';
import { placeRoutes } from './routes/places';
import { profileRoutes } from './routes/profiles';
import { reportRoutes } from './routes/reports';
import { tileRoutes } from './routes/tiles';
import { webFallback, webRoutes } from './routes/web';
import { SlowLink } from './slowLink';
import { MediaStore } from './uploads';

export interface BackendOptions {
  /** Default "127.0.0.1". */
  host?: string;
  /** 0 picks any free port. Default 0. */
  port?: number;
  /** The SQLite file, the uploads and the token secret live here. */
  dataDir: string;
  /** A static web build to serve on the same port. */
  webDir?: string;
  /** The demo account's password; otherwise one generated once and kept in dataDir. */
  demoPassword?: string;
  /** The token signing secret; otherwise one generated once and kept in dataDir. */
  jwtSecret?: string;
  /** Default 5 MB. */
  videoMaxBytes?: number;
  /** Default 10 MB. */
  imageMaxBytes?: number;
  /** Multipart bodies are read at most this many bytes a second (a slow link). Default: no limit. */
  uploadBytesPerSecond?: number;
  /** How long an e-mailed code works. Default 30 minutes. */
  codeLifetimeMs?: number;
  /** Digits of an e-mailed code. Default 6. */
  codeDigits?: number;
  /** Wrong codes a client address may send within 15 minutes; also, wrong codes naming an account that void its code. Default 5. */
  codeMaxFailures?: number;
  /** Wrong codes naming one account that it takes a day. Default 20. */
  codeDailyMaxFailures?: number;
  /** Wrong codes naming no account taken within 15 minutes from all addresses together. Default 100. */
  codeOpenMaxFailures?: number;
  /** Failed log-ins to one account from one client address within 15 minutes; also, wrong old passwords per account. Default 10. */
  loginMaxFailures?: number;
  /** Failed log-ins to one account from all addresses within 15 minutes. Default 50. */
  loginAccountMaxFailures?: number;
  /** Failed log-ins from one client address to any accounts within 15 minutes. Default 30. */
  loginAddressMaxFailures?: number;
  /** Registrations a client address may make within an hour. Default 20. */
  registrationsMax?: number;
  /** Password-reset mails, and new confirmation codes, a client address and an e-mail address may ask for within 15 minutes. Default 3. */
  resetMailsMax?: number;
  /** Password hashes computed at once. Default 2. */
  hashConcurrency?: number;
  /** Password hashes waiting their turn; one more is answered 503. Default 64. */
  hashQueueMax?: number;
  /** A connection that sends nothing for this long is closed. Default 30 s. */
  idleTimeoutMs?: number;
  /** The body of a request to a route without uploads must arrive within this time. Default 10 s. */
  bodyTimeoutMs?: number;
  /** Open connections in all. Default 512. */
  maxConnections?: number;
  /** Open connections from one client address. Default 64. */
  maxConnectionsPerAddress?: number;
  /** Write one line per request (method, path, status, time). Default false. */
  log?: boolean;
  /** Where log lines go; standard output when not given. */
  logSink?: LogSink;
}

export interface DemoAccount {
  username: string;
  email: string;
  password: string;
}

export interface NewUser {
  username: string;
  email: string;
  password: string;
  isActive?: boolean;
}

export interface RunningBackend {
  url: string;
  close(): Promise<void>;
  demo: DemoAccount;
  /** Adds an account directly (for tests and tools; no e-mail step). */
  createUser(user: NewUser): Promise<{ id: number }>;
  /** Reads multipart bodies at most this fast from now on (null: as fast as they come). */
  setUploadRate(bytesPerSecond: number | null): void;
}

const MB = 1024 * 1024;
const WINDOW_MS = 15 * 60_000;

export const DEMO_USERNAME = 'demo';
export const DEMO_EMAIL = 'demo@tavorel.test';

const DEMO_PROFILE: ProfileFields = {
  name: 'Adébáyọ̀ Demo',
  gender: 'male',
  phone_number: '+2348031234567',
  nin: '12345678901',
  home_address: '14 Adetokunbo Ademola Street, Victoria Island, Lagos',
  office_address: 'Plot 5, Independence Avenue, Central Business District, Abuja',
  image: null,
};

const SECRET_FILE = 'jwt-secret';
const DEMO_PASSWORD_FILE = 'demo-password';
const MIN_SECRET_LENGTH = 32;

/**
 * A value generated once and kept in the data folder (readable by its owner only), so
 * that it survives a restart: the token secret, the demo password.
 */
async function loadOrCreate(
  dataDir: string,
  name: string,
  generate: () => string,
  minLength: number,
): Promise<string> {
  const file = path.join(dataDir, name);
  try {
    await fsp.writeFile(file, `${generate()}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) throw error;
  }
  await fsp.chmod(file, 0o600);
  const value = (await fsp.readFile(file, 'utf8')).trim();
  if (value.length < minLength)
    throw new Error(`${file} holds a value shorter than ${minLength} characters`);
  return value;
}

async function seedDemo(store: Store, password: string): Promise<void> {
  const hash = await hashPassword(password);
  const existing = store.userByUsername(DEMO_USERNAME);
  if (existing) store.setPassword(existing.id, hash);
  const id = existing?.id ?? store.insertUser(DEMO_USERNAME, DEMO_EMAIL, hash);
  if (!store.profileByUser(id)) store.insertProfile(id, DEMO_PROFILE);
}

// Anything that looks like a token is masked before an error message is logged.
function redact(text: string): string {
  return text
    .replace(/\beyJ[\w-]*\.[\w-]*\.[\w-]*/g, '<token>')
    .replace(/(bearer\s+)\S+/gi, '$1<token>');
}

const CORS_PATH = /^\/(api|maps|media|tiles)\//;
const HEADER_LIST = /^[A-Za-z0-9!#$%&'*+.^_`|~-]+(\s*,\s*[A-Za-z0-9!#$%&'*+.^_`|~-]+)*$/;

/** Any origin may call the API and the map services; preflights are answered here. */
async function cors(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  if (!CORS_PATH.test(pathOf(request.url))) return undefined;
  reply.header('access-control-allow-origin', '*');
  const preflight =
    request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
  if (!preflight) return undefined;
  const asked = request.headers['access-control-request-headers'];
  reply
    .header('access-control-allow-methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS')
    .header(
      'access-control-allow-headers',
      typeof asked === 'string' && HEADER_LIST.test(asked)
        ? asked
        : 'Authorization, Content-Type, Accept',
    )
    .header('access-control-max-age', '86400')
    .header('vary', 'Access-Control-Request-Headers');
  return reply.code(204).send();
}

/**
 * At most `total` open connections, and `perAddress` from one client address: a client
 * that opens many slow connections takes its own share of the server, not everyone's.
 */
function limitConnections(server: Server, total: number, perAddress: number): void {
  server.maxConnections = total;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = path.resolve(options.dataDir);
  const webDir = options.webDir === undefined ? undefined : path.resolve(options.webDir);
  const limits = {
    videoMaxBytes: options.videoMaxBytes ?? 5 * MB,
    imageMaxBytes: options.imageMaxBytes ?? 10 * MB,
    codeLifetimeMs: options.codeLifetimeMs ?? 30 * 60_000,
    codeDigits: options.codeDigits ?? 6,
    codeMaxFailures: options.codeMaxFailures ?? 5,
    codeDailyMaxFailures: options.codeDailyMaxFailures ?? 20,
    codeOpenMaxFailures: options.codeOpenMaxFailures ?? 100,
    loginMaxFailures: options.loginMaxFailures ?? 10,
    loginAccountMaxFailures: options.loginAccountMaxFailures ?? 50,
    loginAddressMaxFailures: options.loginAddressMaxFailures ?? 30,
    registrationsMax: options.registrationsMax ?? 20,
    resetMailsMax: options.resetMailsMax ?? 3,
    hashConcurrency: options.hashConcurrency ?? 2,
    hashQueueMax: options.hashQueueMax ?? 64,
    bodyTimeoutMs: options.bodyTimeoutMs ?? 10_000,
    maxConnections: options.maxConnections ?? 512,
    maxConnectionsPerAddress: options.maxConnectionsPerAddress ?? 64,
  };
  if (limits.codeDigits > 12) throw new Error('codeDigits must be at most 12');
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isSafeInteger(value) || value <= 0)
      throw new Error(`${name} must be a positive whole number`);
  }
  if (options.jwtSecret !== undefined && options.jwtSecret.length < MIN_SECRET_LENGTH) {
    throw new Error(`jwtSecret must be at least ${MIN_SECRET_LENGTH} characters`);
  }
  if (webDir) await fsp.access(path.join(webDir, 'index.html'));

  // The folder holds the accounts, the secret and the uploads: its owner's only, also
  // when it was made before (mkdir's mode applies to a new folder alone).
  await fsp.mkdir(dataDir, { recursive: true, mode: 0o700 });
  await fsp.chmod(dataDir, 0o700);
  const secret =
    options.jwtSecret ??
    (await loadOrCreate(
      dataDir,
      SECRET_FILE,
      () => randomBytes(48).toString('base64url'),
      MIN_SECRET_LENGTH,
    ));
  const demo: DemoAccount = {
    username: DEMO_USERNAME,
    email: DEMO_EMAIL,
    password:
      options.demoPassword ||
      (await loadOrCreate(
        dataDir,
        DEMO_PASSWORD_FILE,
        () => randomBytes(9).toString('base64url'),
        12,
      )),
  };

  const databaseFile = path.join(dataDir, 'backend.sqlite3');
  const store = new Store(databaseFile);
  for (const file of [databaseFile, `${databaseFile}-wal`, `${databaseFile}-shm`]) {
    await fsp.chmod(file, 0o600).catch(() => undefined); // the journal files may not exist yet
  }
  const app = Fastify({
    logger: false,
    bodyLimit: MB,
    // No request may hold a connection for ever: the whole request within two minutes
    // (an upload of the largest files on a slow link), none of it idle for long.
    requestTimeout: 2 * 60_000,
    connectionTimeout: options.idleTimeoutMs ?? 30_000,
  });
  app.server.headersTimeout = 20_000;
  limitConnections(app.server, limits.maxConnections, limits.maxConnectionsPerAddress);
  try {
    await seedDemo(store, demo.password);
    const media = await MediaStore.open(dataDir);
    let origin = `http://${host}`;
    const log = createLogger(options.log ?? false, options.logSink);
    const ctx: BackendContext = {
      store,
      inbox: new InboxStore(store.connection),
      tokens: new TokenService(secret),
      media,
      codes: new CodeService(store, log, {
        lifetimeMs: limits.codeLifetimeMs,
        digits: limits.codeDigits,
        maxFailures: limits.codeMaxFailures,
        windowMs: WINDOW_MS,
        dailyMaxFailures: limits.codeDailyMaxFailures,
        openMaxFailures: limits.codeOpenMaxFailures,
      }),
      loginTries: {
        pair: new RateLimiter({ max: limits.loginMaxFailures, windowMs: WINDOW_MS }),
        account: new RateLimiter({ max: limits.loginAccountMaxFailures, windowMs: WINDOW_MS }),
        address: new RateLimiter({ max: limits.loginAddressMaxFailures, windowMs: WINDOW_MS }),
      },
      passwordTries: new RateLimiter({ max: limits.loginMaxFailures, windowMs: WINDOW_MS }),
      registrations: new RateLimiter({ max: limits.registrationsMax, windowMs: 60 * 60_000 }),
      resetMails: new RateLimiter({ max: limits.resetMailsMax, windowMs: WINDOW_MS }),
      resendMails: new RateLimiter({ max: limits.resetMailsMax, windowMs: WINDOW_MS }),
      hashes: new WorkQueue(limits.hashConcurrency, limits.hashQueueMax),
      log,
      limits,
      origin: () => origin,
    };
    ctx.codes.forgetExpiredCodes();
    // Files that no row names: a crash between storing a file and writing its row.
    for (const name of await media.sweep(store.mediaInUse()))
      ctx.log.write(`removed media without a row: ${name}`);

    app.addHook('onRequest', cors);
    // A body that says it is larger than any the route takes is refused before it is read;
    // one that grows past it as it is read is stopped there.
    const FILE_ROUTES = /^\/api\/(profiles|emergency)\//;
    const filesMax = limits.imageMaxBytes + limits.videoMaxBytes + MB;
    const takesFiles = (request: FastifyRequest) => FILE_ROUTES.test(pathOf(request.url));
    const capOf = (request: FastifyRequest) => (takesFiles(request) ? filesMax : MB);
    app.addHook('onRequest', async (request, reply) => {
      const declared = Number(request.headers['content-length'] ?? 0);
      if (!(declared > capOf(request))) return undefined;
      reply.header('connection', 'close');
      return sendJson(reply, 413, { detail: 'Request body is too large.' });
    });
    installBodyLimits(app, {
      capOf,
      timeoutOf: (request) => (takesFiles(request) ? null : limits.bodyTimeoutMs),
    });
    const slowLink = new SlowLink();
    slowLink.bytesPerSecond = options.uploadBytesPerSecond ?? null;
    slowLink.install(app);
    // An answer given before the body has been read (a file over its limit) ends the
    // connection, so that the rest of the body is never read.
    app.addHook('onSend', async (request, reply, payload) => {
      if (!request.raw.complete) reply.header('connection', 'close');
      return payload;
    });
    // Every JSON answer goes out as exactly "application/json".
    app.addHook('onSend', async (_request, reply, payload) => {
      const type = reply.getHeader('content-type');
      if (typeof type === 'string' && type.startsWith('application/json'))
        reply.header('content-type', 'application/json');
      return payload;
    });
    app.addHook('onResponse', async (request, reply) => {
      ctx.log.write(
        `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });

    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode ?? 500;
      if (error instanceof Busy) {
        return sendJson(reply.header('retry-after', '1'), 503, { detail: error.message });
      }
      if (status >= 500) {
        ctx.log.write(
          `error in ${request.method} ${pathOf(request.url)}: ${redact(error.message)}`,
        );
        return sendJson(reply, 500, { detail: 'A server error occurred.' });
      }
      if (
        error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ||
        error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE'
      ) {
        const type = request.headers['content-type'] ?? '';
        return sendJson(reply, 415, { detail: `Unsupported media type "${type}" in request.` });
      }
      if (
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
        error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
      ) {
        return sendJson(reply, 400, { detail: 'JSON parse error.' });
      }
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return sendJson(reply, 413, { detail: 'Request body is too large.' });
      }
      return sendJson(reply, status, { detail: error.message });
    });
    app.setNotFoundHandler(
      (request, reply) =>
        webFallback(webDir, pathOf(request.url), request, reply) ?? notFound(reply),
    );

    await app.register(fastifyMultipart, {
      throwFileSizeLimit: false,
      limits: {
        // Each route checks its own per-file limits; this only stops runaway parts.
        fileSize: Math.max(limits.imageMaxBytes, limits.videoMaxBytes) + 1,
        files: 4,
        fields: 30,
        parts: 40,
        fieldSize: 64 * 1024,
      },
    });
    await app.register(fastifyFormbody);
    await app.register(fastifyStatic, { root: media.dir, serve: false });

    accountRoutes(app, ctx);
    profileRoutes(app, ctx);
    contactRoutes(app, ctx);
    reportRoutes(app, ctx);
    inboxRoutes(app, ctx);
    liveLocationRoutes(app, ctx);
    controlRoomRoutes(app, ctx);
    placeRoutes(app, ctx);
    tileRoutes(app, ctx);
    mediaRoutes(app, ctx);
    if (webDir) await webRoutes(app, webDir);

    await app.listen({ host, port: options.port ?? 0 });
    const address = app.server.address() as AddressInfo;
    const shownHost =
      host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    origin = `http://${shownHost}:${address.port}`;

    let closing: Promise<void> | undefined;
    return {
      url: origin,
      setUploadRate(bytesPerSecond) {
        slowLink.bytesPerSecond = bytesPerSecond;
      },
      demo,
      close() {
        closing ??= app.close().finally(() => store.close());
        return closing;
      },
      async createUser(user) {
        const id = store.insertUser(
          user.username,
          user.email,
          await hashPassword(user.password),
          user.isActive ?? true,
        );
        return { id };
      },
    };
  } catch (error) {
    await app.close().catch(() => undefined);
    store.close();
    throw error;
  }
}
