import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A service account key file of the emulators' demo project, with a fresh private key: the shape
 * the operator's key file has, for a command run against the Auth emulator (which checks no key).
 */
export function serviceAccountFile(projectId = 'demo-velmara'): string {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const file = join(mkdtempSync(join(tmpdir(), 'velmara-key-')), 'service-account.json');
  writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      private_key_id: 'test',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: `operator@${projectId}.iam.gserviceaccount.com`,
      client_id: '1',
    }),
  );
  return file;
}
