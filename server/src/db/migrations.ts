import { accountsMigration, composedEmailsMigration, displayNameKeysMigration } from '../auth/schema';
import {
  documentAddDigestsMigration,
  documentAuthorsAndIndexMigration,
  documentsMigration,
  documentUsageMigration,
} from '../documents/schema';
import { staffMigration } from '../staff/schema';
import { storageMigration } from '../storage/schema';
import type { Migration } from './migrate';

/** Every migration, in order. Never renumber one that has been released; add new ones at the end. */
export const migrations: readonly Migration[] = [
  documentsMigration,
  accountsMigration,
  storageMigration,
  documentAuthorsAndIndexMigration,
  composedEmailsMigration,
  displayNameKeysMigration,
  documentAddDigestsMigration,
  staffMigration,
  documentUsageMigration,
];
