// The best-effort fix the capture sheets attach: a few seconds at most, never a reason to stop.
import type { CurrentPosition, PositionAccuracy, PositionFix } from '../../core/platform/current_position_types';
import { withTimeLimit } from '../../core/platform/current_position_types';
import { ErrorLogger } from '../../core/services/error_logger';

export const CAPTURE_POSITION_LIMIT_MS = 5000;

/**
 * The current position within 5 s, or null; a failure (no permission, no fix in time) is recorded
 * under `kind`. The limit is kept here too, so a platform that never answers cannot hold a sheet.
 */
export async function capturePosition(position: CurrentPosition, accuracy: PositionAccuracy, kind: string): Promise<PositionFix | null> {
  try {
    return await withTimeLimit(position.current({ accuracy, timeLimitMs: CAPTURE_POSITION_LIMIT_MS }), CAPTURE_POSITION_LIMIT_MS);
  } catch (error) {
    ErrorLogger.recordOther(kind, error);
    return null;
  }
}
