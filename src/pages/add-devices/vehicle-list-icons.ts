// The glyphs of the vehicle list's own bar, registered once by the page (the cards draw theirs as masks, the drawer
// registers its own).
export { add, arrowBack, arrowDown, car, search } from 'ionicons/icons';
