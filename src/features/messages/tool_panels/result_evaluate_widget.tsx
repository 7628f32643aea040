// Stand-in for the scenes' legend of word marks (owner: src/features/scene)
// until it lands: flaw, perfect, liaison and stress, as the score texts mark them.

import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { scoreColors } from '../../chat_room/shadowing/follow_score_detail';
import './voice_sync_sheet.css';

export function ResultEvaluateWidget({ align = 'start', offset = 0 }: { align?: 'start' | 'center' | 'end'; offset?: number }) {
  return (
    <div className="rev-legend" data-testid="result-evaluate" style={{ justifyContent: align, marginLeft: offset }}>
      <span className="rev-item">
        <i className="rev-dot" style={{ background: scoreColors.red }} />
        {tr('scene_result_flaw')}
      </span>
      <span className="rev-item">
        <i className="rev-dot" style={{ background: scoreColors.green }} />
        {tr('scene_result_perfect')}
      </span>
      <span className="rev-item">
        <img className="rev-liaison" src={assetUrl('assets/images/messageliandu.png')} alt="" />
        {tr('scene_result_liaison')}
      </span>
      <span className="rev-item">
        <i className="rev-stress" />
        {tr('scene_result_stress')}
      </span>
    </div>
  );
}
