// TODO(market): the market branch brings `OffersPanel` (offers_panel.tsx); once it is merged this
// file becomes `export { OffersPanel as HomeOffersSpot } from './offers_panel';`. The home places
// the spot under its "NEW OFFERS" heading; like the panel it takes no space while it has nothing.
export function HomeOffersSpot() {
  return null;
}
