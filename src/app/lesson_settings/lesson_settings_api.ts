// The lesson settings service: reads and writes the two general lesson settings.

import { getRequestResponse, postRequestResponse } from '../../net/request';

export const lessonSettingsPath = '/api/liteCourse/setting';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const LessonSettingsApi = {
  /**
   * GET the settings; `onResult(autoOpenMicrophone, roleSpeed)` with 2 and 1.0
   * standing in for missing values, or `onError()` when the request failed.
   */
  getSettings(onError: () => void, onResult: (autoOpenMicrophone: number, roleSpeed: number) => void): Promise<void> {
    return getRequestResponse(
      lessonSettingsPath,
      {},
      (envelope) => {
        const data = envelope['data'];
        if (!isMap(data)) {
          onResult(2, 1.0);
          return;
        }
        const mic = data['autoOpenMicrophone'];
        const speed = data['roleSpeed'];
        onResult(
          typeof mic === 'number' && Number.isInteger(mic) ? mic : 2,
          typeof speed === 'number' && Number.isFinite(speed) ? speed : 1.0,
        );
      },
      onError,
    );
  },

  /** POST both settings; `onDone` on success without reading the reply, `onError` on failure. */
  updateSettings(autoOpenMicrophone: number, roleSpeed: number, onError: () => void, onDone: () => void): Promise<void> {
    return postRequestResponse(lessonSettingsPath, { autoOpenMicrophone, roleSpeed }, () => onDone(), onError);
  },
};
