import { parseArgs } from 'node:util';
import { loadConfig } from '../config';
import { migrateToLatest, openDatabase } from '../db';
import type { StaffRole } from '../db/schema';
import { listStaff } from '../modules/staff/repository';
import { addStaff, resetStaffPassword, STAFF_ROLES } from '../modules/staff/service';

const USAGE = `Usage: npm run staff -w server -- <command>

  add <name> --role admin|editor   create a console account; prints its one-time password
  reset <name>                     give an account a new one-time password and unlock it
  list                             list the accounts

A one-time password must be changed at the first sign-in at /admin.
Uses the server's settings (DATA_DIR or DATABASE_URL).`;

async function main() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { role: { type: 'string' }, help: { type: 'boolean', default: false } },
  });
  const [command, name] = positionals;
  if (values.help || !command) {
    process.stdout.write(`${USAGE}\n`);
    process.exit(command ? 0 : 2);
  }
  if ((command === 'add' || command === 'reset') && !name) throw new Error('a name is required');
  if (command === 'add' && !STAFF_ROLES.includes(values.role as StaffRole)) {
    throw new Error('--role must be admin or editor');
  }
  if (!['add', 'reset', 'list'].includes(command)) throw new Error(`unknown command "${command}"`);

  const database = openDatabase(loadConfig());
  try {
    await migrateToLatest(database);
    if (command === 'add') {
      const { password } = await addStaff(database.db, {
        name: name!,
        role: values.role as StaffRole,
        now: Date.now(),
      });
      process.stdout.write(
        `Created ${values.role} "${name}". One-time password (shown once, change it at the first sign-in):\n${password}\n`,
      );
    } else if (command === 'reset') {
      const { password } = await database.db
        .transaction()
        .execute((trx) => resetStaffPassword(trx, name!, Date.now()));
      process.stdout.write(
        `New one-time password for "${name}" (its sessions are ended and it is unlocked):\n${password}\n`,
      );
    } else {
      for (const staff of await listStaff(database.db)) {
        const state = staff.disabled_at
          ? 'disabled'
          : staff.must_change_password
            ? 'one-time password'
            : 'active';
        process.stdout.write(`${staff.name}\t${staff.role}\t${state}\n`);
      }
    }
  } finally {
    await database.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`staff: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
