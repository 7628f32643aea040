// Where the tool-robot sheet is opened from; the room's route installs the
// sheet view (kept out of the route module's own imports).

import type { RobotModel } from '../controller/home_ai_controller';

export interface ToolPickerOptions {
  isGlobalRole: boolean;
  onTool: (robot: RobotModel) => void;
  onMore: () => void;
}

export const toolPickerSheet: { open: (o: ToolPickerOptions) => void; close: () => void } = {
  open: () => {},
  close: () => {},
};
