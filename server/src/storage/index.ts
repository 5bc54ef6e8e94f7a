export { registerStorage, type StorageDeps } from './register-storage';
export { storageMigration } from './schema';
