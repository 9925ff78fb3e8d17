// `npm run operator -- add <email>` / `remove <email>`: the only way the operator role is given
// or taken; no request path can do either.
import { openDatabase } from '../db/connect.js';
import { loadSettings, SettingsError } from '../settings.js';
import { setOperator, OperatorCommandError } from '../operators/roles.js';

async function main(): Promise<void> {
  const [command, email] = process.argv.slice(2);
  if ((command !== 'add' && command !== 'remove') || !email) {
    throw new OperatorCommandError('usage: npm run operator -- add <email> | remove <email>');
  }
  const settings = loadSettings();
  const { db } = await openDatabase(settings);
  try {
    await setOperator(db, email, command === 'add');
    console.log(command === 'add' ? `${email} is now an operator.` : `${email} is no longer an operator.`);
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  const known = error instanceof OperatorCommandError || error instanceof SettingsError;
  console.error(known ? `Operator command failed: ${error.message}` : error);
  process.exit(1);
});
