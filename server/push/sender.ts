// The sending side of phone notifications: one small interface an organiser fills with their push
// service. The default only writes a line per notification, so nothing leaves the server.

/** What a notification says; the app reads neither: any notification makes it sync. */
export interface PushNote {
  title: string;
  body: string;
}

export interface PushSender {
  /** False for a sender that sends nothing (the phones are then told the server cannot notify yet). */
  readonly live: boolean;
  /** Sends one note to these registration tokens; answers the tokens the push service says are gone for good. */
  send(tokens: readonly string[], note: PushNote): Promise<{ gone?: readonly string[] }>;
}

/** Writes one line per notification (never the tokens themselves) and sends nothing. */
export function logOnlySender(log: (line: string) => void = (line) => console.info(line)): PushSender {
  return {
    live: false,
    async send(tokens, note) {
      log(`push (log only) to ${tokens.length} phone${tokens.length === 1 ? "" : "s"}: ${note.title}: ${note.body}`);
      return {};
    },
  };
}
