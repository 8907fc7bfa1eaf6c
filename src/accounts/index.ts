export { LoginScreen } from './LoginScreen';
export { signOut } from './accountProcedures';
