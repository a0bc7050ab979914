// The screens by name and the ScreenState's type. The router names the 27 screens (a name
// without a renderer shows "Coming soon"); each part declares its own screens' fields by
// adding them to `Screens`:
//
//   declare module "../../ui" {
//     interface Screens {
//       club: { id: string; confirmDel?: boolean };
//     }
//   }

/** Every screen name with the title its "Coming soon" body shows until its part draws it. */
export const SCREEN_TITLES = {
  home: "Me",
  matches: "Matches",
  stats: "My stats",
  feed: "Feed",
  post: "Post",
  groups: "Groups",
  club: "Club",
  clubedit: "Edit group",
  map: "Range map",
  place: "Range",
  profile: "Profile",
  match: "Match",
  open: "Open leaderboard",
  results: "Results",
  entry: "Entry",
  new: "New match",
  season: "Season",
  submit: "Shoot",
  rings: "Scoring lines",
  account: "Your account",
  agree: "Terms",
  waiting: "Waiting for approval",
  family: "Family",
  mod: "Moderation",
  feedback: "Feedback",
  notes: "Alerts",
  settings: "Settings",
} as const;

export type ScreenName = keyof typeof SCREEN_TITLES;

/** Whether a text names one of the screens. */
export const isScreenName = (name: string): name is ScreenName => Object.hasOwn(SCREEN_TITLES, name);

/**
 * The fields of each screen, by name. The parts that draw the screens declare them; a screen
 * no part has declared carries only the common fields.
 */
export interface Screens {
  settings: {
    /** The first-run form. */
    first?: boolean;
  };
}

/** Fields any screen may carry. */
export interface CommonScreenFields {
  /** Fold section key to open flag, so folds keep their state across re-renders. */
  fold?: Record<string, boolean>;
}

type FieldsOf<N extends ScreenName> = N extends keyof Screens ? Screens[N] : unknown;

/** The ScreenState of one screen: its name, its own fields and the common ones. */
export type ScreenOf<N extends ScreenName> = { name: N } & CommonScreenFields & FieldsOf<N>;

/** The current screen and its fields; `name` picks the screen. */
export type ScreenView = { [N in ScreenName]: ScreenOf<N> }[ScreenName];

type Holds<T extends true> = T;
/** Every declared screen is one the router names: a typo in a part's declaration fails here. */
export type ScreensAreNamed = Holds<[Exclude<keyof Screens, ScreenName>] extends [never] ? true : false>;

/** True when the screen is the named one, which gives it that screen's fields. */
export const isScreen = <N extends ScreenName>(screen: ScreenView, name: N): screen is Extract<ScreenView, { name: N }> => screen.name === name;

/**
 * A screen opened by its name alone, as the tab bar and the router's own taps do. Every screen
 * draws without its own fields (a club page with no club shows that it is gone).
 */
export const bareScreen = (name: ScreenName): ScreenView => ({ name }) as ScreenView;
