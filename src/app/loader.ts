// The loader runs before the app code. KQ_BUILD and KQ_NEWS are written in front of
// this script by the page build; the bundle swap for stored newer pages goes here.
export {};
