// Test kits for the server: fresh databases on both engines, the server reached without a port, fixtures.
export { as, ENGINES, freshConfig, startApi, startSecondServer, type ApiOptions, type Engine, type TestApi } from "./api";
export { joinByCode } from "./club-join";
export { dayFromToday, entry, JPEG, match, openDays, photo, PNG } from "./fixtures";
export { freePort, startPgCluster, type PgCluster } from "./pg-cluster";
export { killHard, runUntilExit, spawnServer, type ServerProcess } from "./process";
export { OWNER_KEY, testIdentity } from "./test-identity";
export { serveForTest, socketClient, type Call, type Reply, type ServeOptions, type TestServer } from "./test-server";
export { phoneHeaders, REAL_OWNER_KEY, REAL_PASSCODE, signupFields, startSignedInApi } from "./signed-in-api";
