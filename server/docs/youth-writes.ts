// What young shooters may write: their scores keep no location, and a youth account posts
// and comments only inside its clubs, without GIFs, likes, follows or a profile. A youth account
// publishes nothing of its own beyond its scores: no match, no club page or group, and it joins
// a youth club only through the code its coach gives out (the server writes that join).
import { isClubScope, isJuniorId, type PhotoRecord } from "../../src/store/schema";
import type { Caller } from "../context";
import { httpError } from "../errors";
import type { CheckedDoc } from "./validate";

const youthRefused = (why: string) => httpError(403, "youth account", why);

/** Refuses (403, or 422 for a young shooter's located score) what the young shooter rules forbid. */
export function checkYoungWrite(caller: Caller, doc: CheckedDoc): void {
  if (doc.coll === "entries" && isJuniorId(doc.data.by)) {
    const d = doc.data;
    // A town, a state or "at the range" says where the child shoots as plainly as a position does.
    const located = d.lat != null || d.lon != null || d.distM != null || d.gps === true || !!d.near || !!d.state || !!d.at;
    if (located) throw httpError(422, "young shooter location", "A young shooter's score keeps no location.");
  }
  if (!caller.account?.youth) return;
  switch (doc.coll) {
    case "posts":
      if (!isClubScope(doc.data.scope)) throw youthRefused("A youth account posts only in its club's feed.");
      if (doc.data.gif) throw youthRefused("Youth accounts do not use GIFs.");
      if (doc.data.photo === true) throw youthRefused("A youth club's feed takes no pictures.");
      return;
    case "comments":
      if (!(doc.data.target ?? "").startsWith("p:")) throw youthRefused("A youth account comments only on its club's posts.");
      if (doc.data.gif) throw youthRefused("Youth accounts do not use GIFs.");
      return;
    case "matches":
      throw youthRefused("Youth accounts do not start matches; their coach runs the club's matches.");
    case "clubs":
      throw youthRefused("Youth accounts do not make range pages or groups.");
    case "joins":
      throw youthRefused("A youth account joins a youth club with the code its coach gives out.");
    case "likes":
    case "follows":
    case "profiles":
      throw youthRefused("Youth accounts have no likes, follows or profile.");
  }
}

/**
 * Refuses a young shooter's range photo (422): a picture of the firing line shows where the child
 * shoots. A youth account's post pictures are refused too (403), as its club's feed takes none.
 * `id` is the entry or post the photo belongs to, `by` the record's writer.
 */
export function checkYoungPhoto(caller: Caller, id: string, by: string, record: PhotoRecord): void {
  const shooter = id.split("__")[1];
  if ((isJuniorId(by) || (shooter !== undefined && isJuniorId(shooter))) && record.place != null) {
    throw httpError(422, "young shooter location", "A young shooter's score keeps no range photo.");
  }
  if (caller.account?.youth && shooter === undefined) throw youthRefused("A youth club's feed takes no pictures.");
}
