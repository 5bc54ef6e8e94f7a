/*
 * Turns one operator command line into an exit code. The arguments are parsed once against a
 * single option table, the settings and data folder are worked out, and a switch passes the work
 * to the module of the command. Results are written through the `io` object, and expected failures
 * are thrown as errors from any depth, which the outermost function turns into a message and a
 * code. The helpers at the end check operands and options before the work that needs them.
 */
import { writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import type { PushRequest } from '@protocol/socket';
import { normalizeEmail } from '../auth/email';
import { readServerSettings, SettingsError } from '../settings';
import { backupDataFolder, restoreBackup } from './backup';
import { openReadOnly } from './data-folder';
import { OperatorError } from './operator-error';
import {
  firebaseAdminTransport,
  sendHostedPush,
  type HostedPushTransport,
  type HostedRecipient,
} from './hosted-push';
import { sendPush } from './push';
import { reachableUrl } from './server-address';
import { formatRequests, requestFormats, type RequestFormat } from './request-formats';
import { listRequests, requestCollections } from './requests';
import { formatStatus, readStatus } from './status';
import { firebaseStaffRoles, localStaffRoles, runStaffAction, staffActions } from '../staff/staff-command';

/**
 * Printed for help, after an argument that cannot be parsed and after an unknown command. It is
 * plain text, so a new option or command has to be added here as well as in the option table and
 * the switch.
 */
export const operatorUsage = `Usage: npm run operator -- <command> [options]

Commands (each works beside a running server, on the data folder DATA_DIR or --data-dir names):
  requests [--kind plataformas|containers] [--format table|csv|json] [--output FILE]
        the filed requests, newest first, with the customer's name and e-mail
  push (--uid UID | --email EMAIL | --all) [--title TEXT --body TEXT] [--data KEY=VALUE ...]
       [--channel ID] [--server URL | --service-account FILE]
        a push to one customer's connected apps or to every connected app, through the
        running server (needs OPERATOR_KEY, the same as the server's); its notification
        carries an Android part on the channel "canal container" (or --channel). With
        --service-account (a hosted deployment's key file), it goes through Firebase Cloud
        Messaging to the devices the app stored under each user
  backup FOLDER      an online backup of the database and the pictures into a new folder
  restore BACKUP FOLDER
                     restores a backup into a new or empty data folder and checks it
  status             counts of accounts, documents and pictures, and the integrity check
  staff add|remove --email EMAIL, staff list  [--service-account FILE]
        gives an account the company's staff role (the desk), takes it away, or lists who
        holds it; with a service account key, the custom claim "staff" of a Firebase project
`;

/**
 * The environment and both outputs are passed in, so a caller can run a command and collect its
 * text without touching the globals of the process.
 */
export interface OperatorIo {
  env: Readonly<Record<string, string | undefined>>;
  /** Reaches a hosted deployment's database and messaging service; firebase-admin unless given. */
  hostedTransport?: (serviceAccountFile: string) => Promise<HostedPushTransport>;
  out(text: string): void;
  err(text: string): void;
}

/** Runs one operator command; resolves to the process's exit code. */
export async function runOperator(args: readonly string[], io: OperatorIo): Promise<number> {
  try {
    await dispatch(args, io);
    return 0;
  } catch (error) {
    // Expected failures show their message alone, without a stack, and give code 1.
    if (error instanceof OperatorError || error instanceof SettingsError) {
      io.err(`${error.message}\n`);
      return 1;
    }
    // `parseArgs` reports bad arguments as a TypeError with a code such as
    // ERR_PARSE_ARGS_UNKNOWN_OPTION. These get the usage text and code 2, which tells a mistyped
    // command line from a command that failed.
    if (error instanceof TypeError && 'code' in error && String(error.code).startsWith('ERR_PARSE_ARGS')) {
      io.err(`${error.message}\n\n${operatorUsage}`);
      return 2;
    }
    // Anything else is unforeseen, so the promise rejects and the stack is kept.
    throw error;
  }
}

async function dispatch(args: readonly string[], io: OperatorIo): Promise<void> {
  // Parsing is strict by default: an option missing from this table, or a string option without
  // its value, throws before any command starts.
  const { values, positionals } = parseArgs({
    args: [...args],
    allowPositionals: true,
    options: {
      'data-dir': { type: 'string' },
      kind: { type: 'string' },
      format: { type: 'string' },
      output: { type: 'string' },
      uid: { type: 'string' },
      email: { type: 'string' },
      all: { type: 'boolean' },
      title: { type: 'string' },
      body: { type: 'string' },
      data: { type: 'string', multiple: true },
      server: { type: 'string' },
      channel: { type: 'string' },
      'service-account': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [command, ...operands] = positionals;
  // Answered before the settings are read, so help also works with an environment the settings
  // reader refuses.
  if (values.help || command === undefined || command === 'help') {
    io.out(operatorUsage);
    return;
  }
  // Read for every command, even when `--data-dir` is given, so refused settings stop the command
  // here.
  const settings = readServerSettings(io.env);
  const dataDir = values['data-dir'] ?? settings.dataDir;

  switch (command) {
    case 'requests': {
      const kinds =
        values.kind === undefined ? requestCollections : [oneOf('--kind', values.kind, requestCollections)];
      const format: RequestFormat = oneOf('--format', values.format ?? 'table', requestFormats);
      // The database is closed again before the text is printed or written to a file.
      const text = formatRequests(
        withDatabase(dataDir, (db) => listRequests(db, kinds)),
        format,
      );
      if (values.output === undefined) io.out(text);
      else {
        await writeFile(values.output, text);
        io.out(`Wrote ${values.output}.\n`);
      }
      return;
    }
    case 'push': {
      const message: PushRequest = {
        ...notificationOf(values.title, values.body, values.channel ?? pushChannelId),
        ...(values.data && { data: dataOf(values.data) }),
      };
      // Data alone is enough for a push; only a message with neither part is refused.
      if (!message.notification && !message.data) {
        throw new OperatorError('Give the push a --title and --body, or --data KEY=VALUE.');
      }
      const serviceAccount = values['service-account'];
      // The hosted way branches off before the local lookup, so it does not open the accounts
      // database in the data folder.
      if (serviceAccount !== undefined) {
        const transport = await (io.hostedTransport ?? firebaseAdminTransport)(serviceAccount);
        const { reached, devices } = await sendHostedPush(transport, hostedRecipient(values), message);
        io.out(
          `Sent through Cloud Messaging to ${reached} of ${devices} stored device${devices === 1 ? '' : 's'}.\n`,
        );
        return;
      }
      const uid = resolveRecipient(dataDir, values);
      // A null uid is left out of the request altogether, which is how a push to every connected
      // app is expressed.
      const request: PushRequest = { ...(uid !== null && { uid }), ...message };
      // The address comes from `--server` first, then SERVER_URL, and last from the host and port
      // in the settings.
      const delivered = await sendPush(
        {
          serverUrl: values.server ?? io.env['SERVER_URL'] ?? reachableUrl(settings.host, settings.port),
          operatorKey: settings.operatorKey,
        },
        request,
      );
      io.out(`Delivered to ${delivered} connected app${delivered === 1 ? '' : 's'}.\n`);
      return;
    }
    case 'backup': {
      const [folder] = expectOperands(command, operands, ['FOLDER']);
      const result = await backupDataFolder(dataDir, folder!);
      io.out(
        `Backed up ${result.pages} database pages and ${result.objects} pictures into ${result.folder}.\n`,
      );
      // Missing pictures are a warning on the error output; the command still ends with code 0.
      if (result.missingObjects.length > 0) {
        io.err(
          `${result.missingObjects.length} picture(s) were replaced while the backup ran and are not in it.\n`,
        );
      }
      return;
    }
    case 'restore': {
      // The target is the second operand; the data folder from DATA_DIR or `--data-dir` plays no
      // part here.
      const [backup, target] = expectOperands(command, operands, ['BACKUP', 'FOLDER']);
      const result = await restoreBackup(backup!, target!);
      // The result is a list, and only the single entry `ok` passes. With one picture absent it
      // joins to `ok,1 picture(s) listed but not in the backup`, which fails although the database
      // itself is intact.
      const ok = result.integrity.join() === 'ok';
      io.out(
        `Restored ${result.objects} pictures into ${result.folder}; integrity check: ${result.integrity.join('; ')}.\n` +
          (ok ? `Start the server on it with DATA_DIR=${result.folder}.\n` : ''),
      );
      // Thrown after the report is printed, so the operator sees the details and the exit code is
      // still 1.
      if (!ok) throw new OperatorError('The restored folder failed its check.');
      return;
    }
    case 'status': {
      const status = withDatabase(dataDir, readStatus);
      io.out(formatStatus(status));
      if (status.integrity.join() !== 'ok') throw new OperatorError('The integrity check found problems.');
      return;
    }
    case 'staff': {
      // Exactly one operand is expected; the name given here only fills in the usage message when
      // the count is wrong.
      const [action] = expectOperands(command, operands, ['add|remove|list']);
      const keyFile = values['service-account'];
      const roles = keyFile === undefined ? localStaffRoles(dataDir) : await firebaseStaffRoles(keyFile);
      io.out(await runStaffAction(roles, oneOf('staff', action!, staffActions), values.email));
      return;
    }
    default:
      throw new OperatorError(`No command "${command}".\n\n${operatorUsage}`);
  }
}

/**
 * `read` must finish synchronously: the connection is closed as soon as it returns or throws, so a
 * promise that still used the database would find it closed.
 */
function withDatabase<T>(dataDir: string, read: (db: ReturnType<typeof openReadOnly>) => T): T {
  const db = openReadOnly(dataDir);
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * Narrows free text to one of the allowed values, or throws a message that lists them. `option` is
 * used only in that message.
 */
function oneOf<T extends string>(option: string, value: string, allowed: readonly T[]): T {
  if ((allowed as readonly string[]).includes(value)) return value as T;
  throw new OperatorError(`${option} must be one of ${allowed.join(', ')}; it is "${value}".`);
}

/**
 * The count must match exactly, with extra operands refused too. The callers' non-null assertions
 * rest on this check.
 */
function expectOperands(command: string, operands: readonly string[], names: readonly string[]): string[] {
  if (operands.length !== names.length) {
    throw new OperatorError(`Usage: npm run operator -- ${command} ${names.join(' ')}`);
  }
  return [...operands];
}

/** The uid to push to, or null for every connected app; exactly one of --uid, --email, --all. */
function resolveRecipient(
  dataDir: string,
  values: { uid?: string | undefined; email?: string | undefined; all?: boolean | undefined },
): string | null {
  // An absent `--all` becomes undefined and is filtered out, so the length counts the recipients
  // named: `--uid a --all` gives 2 and no option gives 0, both refused.
  const given = [values.uid, values.email, values.all ? true : undefined].filter((v) => v !== undefined);
  if (given.length !== 1) throw new OperatorError('Name the recipient with one of --uid, --email or --all.');
  if (values.all) return null;
  if (values.uid !== undefined) return values.uid;
  // The query matches exactly, so the typed address is trimmed and normalized first.
  const email = normalizeEmail(values.email!.trim());
  const row = withDatabase(dataDir, (db) =>
    db.prepare<[string], { uid: string }>('SELECT uid FROM accounts WHERE email = ?').get(email),
  );
  if (!row) throw new OperatorError(`No account has the e-mail ${email}.`);
  return row.uid;
}

/** The app creates this channel and shows foreground pushes only when they carry an Android part. */
export const pushChannelId = 'canal container';
/** The app's own status-bar icon in the Android project. */
export const pushSmallIcon = 'ic_stat_velmara';

function notificationOf(
  title: string | undefined,
  body: string | undefined,
  channelId: string,
): Pick<PushRequest, 'notification'> {
  // Neither text means a push without a notification. An empty string counts as given, since only
  // undefined is tested.
  if (title === undefined && body === undefined) return {};
  if (title === undefined || body === undefined)
    throw new OperatorError('Give a push both --title and --body.');
  return { notification: { title, body, android: { channelId, smallIcon: pushSmallIcon } } };
}

/**
 * Applies the same rule of exactly one recipient as the local lookup, but passes an e-mail on as
 * it is, normalized, for the hosted side to resolve.
 */
function hostedRecipient(values: {
  uid?: string | undefined;
  email?: string | undefined;
  all?: boolean | undefined;
}): HostedRecipient {
  const given = [values.uid, values.email, values.all ? true : undefined].filter((v) => v !== undefined);
  if (given.length !== 1) throw new OperatorError('Name the recipient with one of --uid, --email or --all.');
  if (values.uid !== undefined) return { uid: values.uid };
  if (values.email !== undefined) return { email: normalizeEmail(values.email.trim()) };
  return { all: true };
}

function dataOf(entries: readonly string[]): Record<string, string> {
  return Object.fromEntries(
    entries.map((entry) => {
      // Splits at the first equals sign: `a=b=c` gives the key `a` and the value `b=c`, and `a=`
      // gives an empty value. With `=x` the position is 0 and without a sign it is -1, so both are
      // refused. When a key is repeated, the last entry wins.
      const at = entry.indexOf('=');
      if (at <= 0) throw new OperatorError(`--data takes KEY=VALUE; "${entry}" has no key.`);
      return [entry.slice(0, at), entry.slice(at + 1)];
    }),
  );
}
