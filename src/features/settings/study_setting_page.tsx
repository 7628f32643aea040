// The learning settings page: a white page while loading, then the edit table
// with the loaded values.

import { useEffect, useMemo } from 'react';
import { useControllerUpdates } from '../../core/hooks';
import { ZVPersonCenterEditTable } from '../profile_edit/person_center_edit_table';
import { StudySettingController } from './study_setting_controller';

export function StudySettingPage() {
  const ctrl = useMemo(() => new StudySettingController(), []);
  useControllerUpdates(ctrl);
  useEffect(() => {
    void ctrl.getPersonalCenterInfo();
    return () => ctrl._close();
  }, [ctrl]);
  if (ctrl.loading) return <div style={{ height: '100%', background: '#fff' }} data-testid="study-setting-loading" />;
  return <ZVPersonCenterEditTable {...ctrl.inputs} />;
}
