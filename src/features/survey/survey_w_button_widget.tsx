// The survey's pill button: app colour, faint shadow above, title centred.

import { appColor } from '../../ui/colors';

/**
 * Sizes itself to the full width of its parent. The 22px radius is more than half of the 34px
 * height, so the ends come out fully round, and the negative shadow offset casts the shadow
 * upwards.
 */
export function SurveyWButtonWidget({ title, onTap, testId }: { title: string; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        height: 34,
        borderRadius: 22,
        border: 'none',
        background: appColor,
        boxShadow: '0 -2px 6px rgba(0,0,0,0.06)',
        color: '#000',
        fontSize: 14,
        fontWeight: 500,
        cursor: 'pointer',
      }}
    >
      {title}
    </button>
  );
}
