// Accounts and sign-in: the account and waiting screens, the Settings account section and
// the approval check. Importing this module puts them in the router's tables.
import "./register";

export { checkApproval } from "./waiting";
export { readAccountReply, storeAccountReply, type AccountReply } from "./account-reply";
export { signInMode, type SignInMode } from "./account-rules";
