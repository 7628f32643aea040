// The wide pill button of the course screens' bottom panels.

import { useState } from 'react';
import { MainText } from '../main_text';
import './course_buttons.css';

export interface CourseNormalButtonWidgetProps {
  title: string;
  backgroundColor: string;
  onTap: () => void;
  /** Width in px; fills the width given when absent. */
  width?: number;
  testId?: string;
}

export function CourseNormalButtonWidget({ title, backgroundColor, onTap, width, testId }: CourseNormalButtonWidgetProps) {
  // The look is fixed when the button is first built: a later colour is not taken.
  const [look] = useState(() => ({ buttonHeight: 44, backgroundColor, textColor: '#000000' }));
  return (
    <button
      type="button"
      className="course-normal-button"
      data-testid={testId ?? 'course-normal-button'}
      style={{ height: look.buttonHeight, background: look.backgroundColor, width }}
      onClick={onTap}
    >
      <MainText text={title} color={look.textColor} size={16} fontWeight={500} />
    </button>
  );
}
