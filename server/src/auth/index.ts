export { registerAuth, type AuthService, type AuthDeps } from './register-auth';
export { accountsMigration } from './schema';
