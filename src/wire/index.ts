// The wire, written once for the phone and the server: every endpoint's method, path, body and
// reply shape, and the helpers both ends build requests and checks from. Imports only the pure core.
export { WIRE, type EndpointName, type Wire } from "./contract";
export type {
  AccountReply,
  ActivityDevice,
  ActivityRecord,
  BackupRecord,
  BackupState,
  FeedbackItem,
  ModItem,
  ModQueue,
  PulledDoc,
  PullReply,
  WaitingSignup,
  YouthListed,
} from "./contract";
export { bodyProblem, matchPath, pathOf, replyProblem } from "./endpoint";
export type { BodyOf, CallArgs, Endpoint, Method, NeedsArgs, PathParams, ReplyOf } from "./endpoint";
export type { Form, FormOf } from "./forms";
