// The service: one Fastify instance with the JSON API under /api and the built app at "/".
import zlib from 'node:zlib';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import type { Settings } from './settings.ts';
import { isForeignKeyViolation, type Store } from './db.ts';
import { logRequest, redactUrl } from './log.ts';
import { registerStatic } from './static.ts';
import { registerApi } from './routes.ts';
import { makeSmsSender, type SmsSender } from './sms.ts';
import { registerTestHooks } from './test-hooks.ts';

/** Largest request body accepted, in bytes. */
export const BODY_LIMIT = 16 * 1024;

/** Reader-facing texts for failures that happen before a route runs. */
const ERR_TEXT = {
  badJson: '请求格式有误，请稍后重试',
  badText: '内容含有无法识别的字符',
  badUrl: '请求地址有误',
  timeout: '请求超时，请稍后再试',
  tooLarge: '内容太长了，请删减后再试',
  badType: '请求格式有误（需要 JSON）',
  tooMany: '操作太频繁，请稍后再试',
  notFound: '没有这个接口',
  gone: '内容已不存在，请刷新后再试',
  server: '服务暂时不可用，请稍后再试',
} as const;

export interface AppDeps {
  store: Store;
  sms?: SmsSender;
  /** Clock in milliseconds; tests move it to expire codes. */
  now?: () => number;
}

// Per-request lines come from our own hook (with redacted addresses); the listening line
// is printed once by main.ts rather than once per network address.
class QuietLog extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }
  override serverListening(): void {}
}

/** Builds the service (not yet listening). */
export async function buildApp(settings: Settings, deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      serializers: { req: logRequest as never },
    },
    logController: new QuietLog(),
    bodyLimit: BODY_LIMIT,
    // Only the configured proxy hops or addresses are trusted for the client address.
    trustProxy: settings.trustProxy,
    // Unfinished requests are not kept open: headers, the whole request and an idle
    // keep-alive connection each have a time limit.
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: Math.min(5_000, settings.headersTimeoutMs) },
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    // A socket silent for this long is dropped whatever it waits for; an answer may take its time
    // (a large clearing, a held test answer), so this is only the outer bound.
    connectionTimeout: 120_000,
    // Every failure before a route runs still answers with the envelope.
    frameworkErrors: (error, _req, reply: FastifyReply) => {
      void reply.code(400).send({ ok: false, err: error.code === 'FST_ERR_BAD_URL' ? ERR_TEXT.badUrl : ERR_TEXT.badJson });
    },
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, text] =
        err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? ['408 Request Timeout', ERR_TEXT.timeout] : err.code === 'HPE_HEADER_OVERFLOW' ? ['431 Request Header Fields Too Large', ERR_TEXT.tooLarge] : ['400 Bad Request', ERR_TEXT.badJson];
      const body = JSON.stringify({ ok: false, err: text });
      if (socket.writable) socket.write(`HTTP/1.1 ${status}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`);
      socket.destroy(err);
    },
    // Wrong types and unknown fields are refused rather than coerced or silently dropped.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });

  app.server.maxConnections = settings.maxConnections;

  // Whether thread reads are answered from memory: said once at each change of state.
  let feedOn = false;
  deps.store.changes.onReset((on) => {
    if (on === feedOn) return;
    feedOn = on;
    if (on) app.log.info('change feed listening: thread reads answered from memory');
    else app.log.warn('change feed lost: thread reads go to the database until it listens again');
  });

  // The line is built (and the URL redacted) only when it will be written.
  const logApi = ['trace', 'debug', 'info'].includes(settings.logLevel);
  app.addHook('onResponse', (req, reply, done) => {
    if (logApi && req.url.startsWith('/api/')) {
      req.log.info({ method: req.method, url: redactUrl(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'api');
    }
    done();
  });

  if (settings.testHooks) registerTestHooks(app);

  // API replies are live data: no cache may keep them. A failure that a plugin answers in
  // plain text (a preflight without its method) gets the envelope like every other reply.
  app.addHook('onSend', (req, reply, payload, done) => {
    if (!req.url.startsWith('/api/')) return done(null, payload);
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    if (reply.statusCode >= 400 && !String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      reply.type('application/json; charset=utf-8');
      return done(null, JSON.stringify({ ok: false, err: ERR_TEXT.badJson }));
    }
    done(null, payload);
  });

  // Bodies are read as bytes and must be valid UTF-8: a decoder that replaced bad bytes
  // with U+FFFD would store a text other than the one sent. Beacons and plain requests may
  // label JSON as text; it is parsed the same way.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });
  const strictJson = (req: FastifyRequest, body: Buffer, done: (err: Error | null, body?: unknown) => void): void => {
    let text: string;
    try {
      text = utf8.decode(body);
    } catch {
      const e = new Error(ERR_TEXT.badText) as FastifyError;
      e.statusCode = 400;
      e.code = 'QC_BAD_UTF8';
      return done(e);
    }
    if (text.trim() === '') {
      const e = new Error(ERR_TEXT.badJson) as FastifyError;
      e.statusCode = 400;
      e.code = 'FST_ERR_CTP_EMPTY_JSON_BODY';
      return done(e);
    }
    parseJson(req, text, done);
  };
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, strictJson);
  app.addContentTypeParser('text/plain', { parseAs: 'buffer' }, strictJson);

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status = error.statusCode ?? 500;
    let err: string;
    if (error.validation) err = validationText(error);
    else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') err = ERR_TEXT.tooLarge;
    else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') err = ERR_TEXT.badType;
    else if (error.code === 'QC_BAD_UTF8') err = ERR_TEXT.badText;
    else if (error.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError) err = ERR_TEXT.badJson;
    else if (status === 429) err = error.message || ERR_TEXT.tooMany;
    else if (status < 500) err = ERR_TEXT.badJson;
    else if (isForeignKeyViolation(error)) {
      // What the request refers to was removed by a parallel request.
      reply.code(409).send({ ok: false, err: ERR_TEXT.gone });
      return;
    }
    else {
      req.log.error({ err: error, req }, 'request failed');
      err = ERR_TEXT.server;
    }
    reply.code(status < 400 ? 500 : status).send({ ok: false, err });
  });

  await app.register(cors, {
    origin: (origin, cb) => {
      // No Origin: same-origin or not a browser. "null": the packaged app from local files.
      if (!origin || origin === 'null' || settings.corsOrigins.includes(origin)) cb(null, true);
      else cb(null, false);
    },
    methods: ['GET', 'POST', 'OPTIONS'],
    maxAge: 600,
  });

  // API replies compressed on the fly (a quick Brotli level: the replies are small and
  // dynamic); the app's static files come precompressed from the build.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });


  await app.register(
    async (api) => {
      await registerApi(api, settings, {
        store: deps.store,
        sms: deps.sms ?? makeSmsSender(settings),
        now: deps.now ?? Date.now,
      });
    },
    { prefix: '/api' },
  );

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) reply.code(404).send({ ok: false, err: ERR_TEXT.notFound });
    else reply.code(404).type('text/plain; charset=utf-8').send('404 找不到这个页面');
  });
  await registerStatic(app, settings.distDir);
  return app;
}

/** A reader-facing text for a schema failure, naming the field when it is known. */
function validationText(error: FastifyError): string {
  const v = error.validation?.[0];
  if (!v) return '请求内容有误';
  const field = String(v.instancePath || '').replace(/^\//, '') || String((v.params as Record<string, unknown>)?.missingProperty ?? (v.params as Record<string, unknown>)?.additionalProperty ?? '');
  switch (v.keyword) {
    case 'required':
      return `缺少必填项：${(v.params as { missingProperty?: string }).missingProperty ?? field}`;
    case 'additionalProperties':
      return `多了不认识的字段：${(v.params as { additionalProperty?: string }).additionalProperty ?? field}`;
    case 'maxLength':
    case 'maxItems':
      return `内容太长了：${field}`;
    case 'minLength':
    case 'minItems':
      return `内容太短了：${field}`;
    case 'type':
      return `字段类型不对：${field || '请求体'}`;
    default:
      return `字段格式不对：${field || '请求体'}`;
  }
}
