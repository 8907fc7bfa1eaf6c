export { WalletTab } from './WalletTab';
export { WithdrawalService } from './withdrawals';
