/**
 * The local server's settings, from the environment. Every value is checked here, with a message
 * that names the variable, so a wrong setting stops the start instead of surfacing later.
 */
import { operatorKeyPattern } from './push/push-route';
import { defaultMaxQueryAnswerBytes, defaultMaxQueryRowsExamined } from './documents/query-bounds';
import { defaultReadWorkers } from './documents/read-pool';

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  uploadLimitBytes: number;
  /** Bytes of stored pictures one account may hold in all. */
  uploadQuotaBytes: number;
  /** Sockets signed in as one account at the same time. */
  maxSocketsPerAccount: number;
  /** Bytes of documents one account may have created and still hold, in all. */
  documentQuotaBytes: number;
  /** Rows one query may read. */
  maxQueryRowsExamined: number;
  /** Bytes of documents one query may answer. */
  maxQueryAnswerBytes: number;
  /** Reader threads for queries that read whole collections. */
  readWorkers: number;
  /** Null: the push endpoint is off. */
  operatorKey: string | null;
  /**
   * Serve the identity-provider stand-in pages, which hand out a credential for any e-mail typed:
   * on by default only when `host` is a loopback address.
   */
  idpStandIn: boolean;
  /** The company's name in the pushes about requests. */
  companyName: string;
}

/** 256 MiB per account: hundreds of phone pictures, some tens at the upload limit. */
export const defaultUploadQuotaBytes = 268_435_456;

/** 64 MiB per account: tens of thousands of messages and requests, or 64 of the largest documents. */
export const defaultDocumentQuotaBytes = 67_108_864;

/** A customer's phone and a few browser tabs, with room for reconnects that overlap. */
export const defaultMaxSocketsPerAccount = 20;

export class SettingsError extends Error {
  readonly code = 'invalid-argument';
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

type Environment = Readonly<Record<string, string | undefined>>;

export function readServerSettings(env: Environment): ServerSettings {
  const host = readText(env, 'HOST', '127.0.0.1');
  return {
    host,
    port: readInteger(env, 'PORT', 8080, 0, 65_535),
    dataDir: readText(env, 'DATA_DIR', './data'),
    uploadLimitBytes: readInteger(env, 'UPLOAD_LIMIT_BYTES', 10_485_760, 1, Number.MAX_SAFE_INTEGER),
    maxSocketsPerAccount: readInteger(env, 'MAX_SOCKETS_PER_ACCOUNT', defaultMaxSocketsPerAccount, 1, 10_000),
    uploadQuotaBytes: readInteger(
      env,
      'UPLOAD_QUOTA_BYTES',
      defaultUploadQuotaBytes,
      1,
      Number.MAX_SAFE_INTEGER,
    ),
    documentQuotaBytes: readInteger(
      env,
      'DOCUMENT_QUOTA_BYTES',
      defaultDocumentQuotaBytes,
      1,
      Number.MAX_SAFE_INTEGER,
    ),
    maxQueryRowsExamined: readInteger(
      env,
      'MAX_QUERY_ROWS_EXAMINED',
      defaultMaxQueryRowsExamined,
      1,
      Number.MAX_SAFE_INTEGER,
    ),
    maxQueryAnswerBytes: readInteger(
      env,
      'MAX_QUERY_ANSWER_BYTES',
      defaultMaxQueryAnswerBytes,
      1,
      Number.MAX_SAFE_INTEGER,
    ),
    readWorkers: readInteger(env, 'READ_WORKERS', defaultReadWorkers, 1, 64),
    operatorKey: readOperatorKey(env),
    idpStandIn: readSwitch(env, 'IDP_STAND_IN', isLoopbackHost(host)),
    companyName: readText(env, 'COMPANY_NAME', 'Velmara'),
  };
}

/** Whether every address `host` listens on is this machine's own. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}

function readSwitch(env: Environment, name: string, fallback: boolean): boolean {
  const text = given(env, name)?.toLowerCase();
  if (text === undefined) return fallback;
  if (text === 'on' || text === 'true' || text === '1') return true;
  if (text === 'off' || text === 'false' || text === '0') return false;
  throw new SettingsError(`${name} must be "on" or "off"; it is "${text}".`);
}

function given(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function readText(env: Environment, name: string, fallback: string): string {
  return given(env, name) ?? fallback;
}

function readInteger(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const text = given(env, name);
  if (text === undefined) return fallback;
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}; it is "${text}".`);
  }
  return value;
}

function readOperatorKey(env: Environment): string | null {
  const key = given(env, 'OPERATOR_KEY');
  if (key === undefined) return null;
  if (!operatorKeyPattern.test(key)) {
    // The key itself is never repeated in the message: messages end up in logs.
    throw new SettingsError('OPERATOR_KEY must be 16 to 512 letters, digits, "-" or "_".');
  }
  return key;
}
