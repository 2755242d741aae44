import { definePage } from '../../core/router/page';

/** The load screen, pushed over my loads on the customer shell's stack; it returns nothing. */
export const loadPage = definePage<{ loadId: number }, void>('/page/load');
