// Puts the account and waiting screens, their forms and controls, the Settings account
// section and the quiet approval check in the router's and the sync engine's tables.
import { setSyncHooks } from "../sync";
import { registerActions, registerForms, registerScreen, setRouterHooks } from "../ui";
import { state } from "../app";
import { accountChangeForms } from "./account-changes";
import { renderAccount, renderWaiting, settingsAccountSection } from "./account-screen";
import { resetActions, resetForms } from "./reset";
import { signInActions, signInForms } from "./sign-in";
import { signOutActions } from "./sign-out";
import { checkApproval, waitingActions } from "./waiting";

registerScreen("account", renderAccount);
registerScreen("waiting", renderWaiting);
registerActions({ ...signInActions, ...resetActions, ...waitingActions, ...signOutActions });
registerForms({ ...signInForms, ...resetForms, ...accountChangeForms });
setRouterHooks({ accountSection: () => settingsAccountSection(state.screen) });
setSyncHooks({ checkApproval: () => checkApproval(true) });
