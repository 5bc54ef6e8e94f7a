export { registerAuth, type AuthService, type AuthDeps, type SessionUser } from './register-auth';
export { accountsMigration } from './schema';
export { bearerToken } from './http-failure';
