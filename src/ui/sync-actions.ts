// The buttons that start a round ("Sync now", "Try now") and "Disconnect from the server".

import * as app from "./app-link";
import { goTo } from "./navigation";
import { registerActions } from "./registry";

registerActions({
  sync: () => {
    app.toast("Syncing…");
    return app.sync();
  },
  stclear: () => {
    app.setLink(null);
    app.setSyncStatus(null);
    goTo({ name: "home" });
    app.toast("Disconnected. Scores stay on this phone.");
  },
});
