// The rangefinder's tap and what it answers for the router: whether it is open, and closing it.
import type { Overlay, Ports, Routes } from "../ui";
import { closeRangefinder, isRangefinderOpen, openRangefinder } from "./rangefinder";

export const rangefinderRoutes: Routes = {
  part: "rangefinder",
  actions: { rf: (ctx) => openRangefinder(ctx) },
};

const rangefinder: Overlay = { isOpen: isRangefinderOpen, close: closeRangefinder };

/** The rangefinder as an overlay: every screen change, Back and the tour close it. */
export const rangefinderPorts: Pick<Ports, "rangefinder"> = { rangefinder };
