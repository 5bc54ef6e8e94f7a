import { readServerSettings } from '../settings';
import { OperatorError } from '../operator/operator-error';
import { demoPassword } from './demo-data';
import { fillDemoData } from './fill-demo-data';

const { dataDir, host, port } = readServerSettings(process.env);
try {
  const summary = await fillDemoData({ dataDir, host, port });
  process.stdout.write(
    `Demo data written to ${dataDir}. Sign in with any of these (password "${demoPassword}"):\n` +
      summary.customers.map((customer) => `  ${customer.email.padEnd(22)} ${customer.name}\n`).join(''),
  );
  // The demo's clients keep trying to reach their closed server; nothing else is left to do.
  process.exit(0);
} catch (error) {
  if (!(error instanceof OperatorError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}
