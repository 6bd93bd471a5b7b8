import { Subject } from 'rxjs';

/** Scroll events of the main layout's scroll area (`#scroll-area`); delivers only what comes
 * after subscribing. Apart from the form checks (`Utils.scrollEmmiter` is this stream), so the
 * layout that feeds it loads none of them. */
export const eventosRolagem = new Subject<Event>();
