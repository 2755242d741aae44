import type { Load } from '../../core/models/load';
import { definePage } from '../../core/router/page';

/** The load screen, pushed over my loads on the customer shell's stack; it returns nothing. */
export const loadPage = definePage<{ loadId: number }, void>('/page/load');

/** The trip receipt, pushed over the load screen for a delivered or completed trip; it returns nothing. */
export const receiptPage = definePage<{ tripId: number; load: Load | null }, void>('/page/receipt');
