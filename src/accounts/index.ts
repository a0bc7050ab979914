// Accounts and sign-in: the account and waiting screens, the Settings account section and
// the approval check, handed to the router as accountRoutes; the terms gate and legal
// documents as legalRoutes; youth accounts and juniors as familyRoutes.

export { accountPorts, accountRoutes } from "./account-routes";
export { legalPorts, legalRoutes } from "./legal";
export { familyRoutes } from "./family";
export { moderationPorts, moderationRoutes } from "./moderation";
export { ownerPorts, ownerRoutes } from "./owner";
export { checkApproval } from "./waiting";
export { readAccountReply, storeAccountReply, type AccountReply } from "./account-reply";
export { signInMode, type SignInMode } from "./account-rules";
