// The sheet's legend of word marks: the three score bands in the colours the
// words take, then the liaison arc and the stress bar as the sentence draws them.

import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { sheetLegendDots } from './result_evaluate_legend';
import './voice_sync_sheet.css';

export function ResultEvaluateWidget({ align = 'start', offset = 0 }: { align?: 'start' | 'center' | 'end'; offset?: number }) {
  return (
    <div className="rev-legend" data-testid="result-evaluate" style={{ justifyContent: align, marginLeft: offset }}>
      {sheetLegendDots.map((d) => (
        <span key={d.label} className="rev-item" data-testid="result-evaluate-dot" data-color={d.color}>
          <i className="rev-dot" style={{ background: d.color }} />
          {tr(d.label)}
        </span>
      ))}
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
