// Screens and navigation: the router, tab bar, banners, input dispatch, settings, theme.
//
// Adding a screen or a control: each Part registers its own rows, from its own module,
// at import time. `registerScreen("match", renderMatch, afterRender?)` puts a screen in the
// table of 27 (until then it shows a "coming soon" body); the renderer is a pure
// function from the ScreenState (`{name, ...fields}`) to markup, and the optional hook gets
// the screen's root element after the markup is in (maps, photo loads, canvases; check the
// element is still connected before touching it after a wait). Taps are routed by the
// nearest `data-a="name"` attribute: `registerActions({ match: ({ data }) => goTo({ name:
// "match", id: data.id }) })`; the handler gets {el, data (the control's data-* fields),
// value, event}. Forms are routed by `data-form` or else their id (`registerForms({ newform:
// fn })`; the page never reloads), typing in text fields by field id (`registerInputs`), and
// choice lists, file fields and `.choices` button groups (buttons with `data-v` inside an
// element with an id) by that id (`registerChoices`; a trailing "-cam" is ignored). A tap
// on an action with no handler whose name is a screen opens that screen. Actions change the
// state and call `render()` or `goTo(state)`; data arriving calls `refresh()`. Screens
// place `banners()`, `alertBell()` and `foldAttr(key)` (on `<details data-fold="key">`)
// themselves; the router appends `tabBar`. Entry author names go in `<span data-nm="entryId">`,
// post pictures in `<img data-pic="postId" hidden alt="">`. Start a screen's markup with
// `<button class="link" data-a="...">‹ Label</button>` to give Back that target. Other Parts'
// pieces the router calls (terms gate, alert count, overlays, settings sections) are set
// with `setRouterHooks`; the suggestion list opens on focus and typing of its four fields
// by itself. Map views a screen starts go in `routerState.rangeMap` / `routerState.matchMap`
// so the router removes them.

import "./connect";
import "./settings";
import "./sync-actions";

export { registerActions, registerChoices, registerForms, registerInputs, registerScreen } from "./registry";
export type { Handler, InputEvent, ScreenHook, ScreenRender, ScreenView } from "./registry";
export { setRouterHooks, type Overlay, type RouterHooks } from "./hooks";
export { alertBell, banners, foldAttr, isTabless, refresh, render, shownName, tabBar } from "./render";
export { back, goTo, homeTab, LEAVE_SHOOT } from "./navigation";
export { installRouter } from "./dispatch";
export { routerState, type MapView } from "./router-state";
export { applyTheme } from "./theme";
export { parseInvite, passcodeIn } from "./invite";
export { connectApp, type AppApi } from "./app-link";
export { accountNeeded } from "./settings";
export { SCREEN_TITLES } from "./screens";
export { pickSuggestion } from "./suggestion-list";
