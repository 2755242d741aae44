export { WalletScreen as default } from '../src/features/shared/wallet_screen';
