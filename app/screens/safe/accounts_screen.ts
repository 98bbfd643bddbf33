import { defineScreen } from '../../frame/screens';
import { myAccounts, myAccountsEnd } from '../../templates/my_accounts';
import { MyAccountsCtrl } from './my_accounts';
// The list's components are defined by the safe screens' module, which this one follows.
import './screens';
import { myAccountsRoute } from './my_accounts/my_accounts.route';

/** Apart from the other safe screens: the list virtualizer loads only with the accounts list. */
export const myAccountsScreen = defineScreen({
  route: myAccountsRoute,
  create: (ctx) => new MyAccountsCtrl(ctx),
  render: myAccounts,
  headerEnd: myAccountsEnd,
});
