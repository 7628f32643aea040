// The legend of the analysis sheet's word marks: one dot per score band, in
// the very colour the sheet gives the words of that band.

import { scoreColors } from '../follow/follow_score_detail';

export interface LegendDot {
  /** Translation key of the entry's label. */
  label: 'scene_result_improve2' | 'scene_result_flaw' | 'scene_result_perfect';
  color: string;
}

/** Words to improve (below 60), small flaws (60 to 79), perfect words. */
export const sheetLegendDots: readonly LegendDot[] = [
  { label: 'scene_result_improve2', color: scoreColors.red },
  { label: 'scene_result_flaw', color: scoreColors.orange },
  { label: 'scene_result_perfect', color: scoreColors.black },
];
