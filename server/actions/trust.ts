import { inviteFriendManually } from './trust/invitations';
import { getTovaneUsers, tovaneUserLog, yourTovaneAndVerifier } from './trust/lists';
import { acceptRequest, deleteTovaneUser, inviteFriend, rejectRequest } from './trust/nominations';
import { viewFriendWalletAccounts, viewFriendWalletFiles } from './trust/partner';
import { grantWalletAccess, requestForWallet } from './trust/wallet';
import type { ActionTable } from './types';

export const TRUST_ACTIONS: ActionTable = {
  your_tovane_and_verfier: yourTovaneAndVerifier,
  deletetovaneuser: deleteTovaneUser,
  accept_request: acceptRequest,
  reject_request: rejectRequest,
  requestforwallet: requestForWallet,
  grantwalletaccess: grantWalletAccess,
  get_tovane_users: getTovaneUsers,
  get_tovane_users_search: getTovaneUsers,
  tovane_invite_friend: inviteFriend,
  tovane_invite_friend_manualy: inviteFriendManually,
  viewFriendWalletAccounts,
  viewFriendWalletFiles,
  tovane_user_log: tovaneUserLog,
};
