import type { Call } from "./test-server";

type Headers = Record<string, string>;

/** Joins a club the way phones do: its creator reads out the code and the joiner gives it. */
export async function joinByCode(call: Call, club: string, creator: Headers, joiner: Headers): Promise<{ club: string; member: boolean }> {
  const { code } = (await call("GET", `/api/clubcode/${club}`, undefined, creator)).body as { code: string };
  const reply = await call("PUT", "/api/joincode", { code, at: "x" }, joiner);
  if (reply.status !== 200) throw new Error(`Joining ${club} by its code answered ${reply.status}: ${JSON.stringify(reply.body)}`);
  return reply.body;
}
