/*
 * Maps the trust action names to their handlers, which live in the modules under trust. Several
 * names share one handler: accept_request, tovane_still_accept and reject_request all reach
 * answerNomination.
 */
import { findMe, getTovaneUsers } from './trust/directory';
import { inviteFriendManually } from './trust/invitations';
import { tovaneUserLog, yourTovaneAndVerifier } from './trust/lists';
import { answerNomination, moveRelationship } from './trust/moves';
import { inviteFriend } from './trust/nominations';
import { viewFriendWalletAccounts, viewFriendWalletFiles } from './trust/partner';
import type { ActionTable } from './types';

/**
 * The keys are the action names that requests carry, so an odd spelling such as
 * your_tovane_and_verfier must stay exactly as callers send it.
 */
export const TRUST_ACTIONS: ActionTable = {
  your_tovane_and_verfier: yourTovaneAndVerifier,
  deletetovaneuser: moveRelationship,
  accept_request: answerNomination,
  tovane_still_accept: answerNomination,
  reject_request: answerNomination,
  requestforwallet: moveRelationship,
  grantwalletaccess: moveRelationship,
  get_tovane_users: getTovaneUsers,
  get_tovane_users_search: getTovaneUsers,
  tovane_invite_friend: inviteFriend,
  tovane_invite_friend_manualy: inviteFriendManually,
  viewFriendWalletAccounts,
  viewFriendWalletFiles,
  tovane_user_log: tovaneUserLog,
  tovane_find_me: findMe,
  tovane_find_me_set: findMe,
};
