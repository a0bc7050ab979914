// The bottom tab bar and the alerts bell.

const svg = (body: string) =>
  `<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

const ICONS = {
  bubble: svg('<path d="M4 5h16v11H9l-5 4z"/>'),
  trophy: svg('<path d="M8 4h8v5a4 4 0 0 1-8 0z"/><path d="M8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4M12 13v4M8 20h8"/>'),
  target: svg('<circle cx="12" cy="12" r="8"/><circle cx="12" cy="12" r="3"/><path d="M12 1v5M12 18v5M1 12h5M18 12h5"/>'),
  people: svg('<circle cx="9" cy="8" r="3"/><path d="M3 20a6 6 0 0 1 12 0"/><circle cx="17" cy="9" r="2.5"/><path d="M16 14a5 5 0 0 1 6 6"/>'),
  person: svg('<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/>'),
  chevron: svg('<path d="M15 5l-7 7 7 7"/>'),
  bell: svg('<path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4z"/><path d="M10 21h4"/>'),
  gear: svg('<circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1"/>'),
};

export const TAB_SCREENS = ["feed", "matches", "groups", "home"] as const;
export const isTabScreen = (name: string): boolean => (TAB_SCREENS as readonly string[]).includes(name);

/** Markup of the five tab-bar controls for a screen. */
export function tabBarMarkup(screen: string, mayWrite: boolean): string {
  const tab = (action: string, label: string, icon: string, extra = "") =>
    `<button type="button" data-a="${action}"${action === screen ? ' aria-current="page"' : ""}${extra}>${icon}<span>${label}</span></button>`;
  const last = isTabScreen(screen) ? tab("home", "Me", ICONS.person) : tab("back", "Back", ICONS.chevron);
  return (
    `<nav class="tabbar" aria-label="Main">` +
    tab("feed", "Feed", ICONS.bubble) +
    tab("matches", "Matches", ICONS.trophy) +
    `<button type="button" class="shoot" data-a="shoot" data-tour="shoot"${mayWrite ? "" : " disabled"}><span class="disc">${ICONS.target}</span><span class="shoot-label">Shoot</span></button>` +
    tab("groups", "Groups", ICONS.people) +
    last +
    `</nav>`
  );
}

/** The alerts bell; empty when count is null (no server link). */
export function alertBellMarkup(count: number | null): string {
  if (count === null) return "";
  const label = "Alerts" + (count ? `, ${count} new` : "");
  return `<button type="button" class="bell" data-a="notes" aria-label="${label}">${ICONS.bell}${count ? `<span class="bell-count">${count}</span>` : ""}</button>`;
}

/** The gear that opens Settings from the Me screen's top bar. */
export const gearMarkup = () => `<button type="button" class="gear" data-a="settings" aria-label="Settings">${ICONS.gear}</button>`;
