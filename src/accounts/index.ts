export { LoginScreen } from './LoginScreen';
export type { LoginScreenProps } from './LoginScreen';
export { AuthService } from './AuthService';
export { signOut } from './accountProcedures';
