// The direct offers panel under the home's "NEW OFFERS" heading; it takes no space while it has nothing.
export { OffersPanel as HomeOffersSpot } from './offers_panel';
