// The loader runs before the app code. KQ_BUILD and KQ_NEWS are written in front of this
// script by the page build. The bundle swap of a stored newer page runs here; when it
// schedules a swap it sets __kqSwap to 1 and the app code does nothing.
export {};
