// The words the profanity mask hides. Stems match inside any word; listed words match
// whole, with at most one ending from ENDINGS.

/** The common swear word with every letter allowed to repeat, two phonetic forms, and a stem where 1 may stand for i. */
export const STEMS = ["f+u+c+k+", "ph+u+c+k+", "ph+u+k+", "sh[i1]t"];

/** 27 insults and slurs; b[i1]tch takes the 1-for-i form, two carry their own optional plural s. */
export const WORDS = [
  "b[i1]tch",
  "bitches",
  "bastard",
  "asshole",
  "dicks?",
  "cunts?",
  "cock",
  "wanker",
  "twat",
  "prick",
  "slut",
  "whore",
  "douche",
  "dumbass",
  "jackass",
  "piss",
  "pissed",
  "fag",
  "faggot",
  "retard",
  "retarded",
  "nigger",
  "nigga",
  "spic",
  "kike",
  "wetback",
  "dyke",
];

export const ENDINGS = ["s", "es", "ed", "ing", "y"];
