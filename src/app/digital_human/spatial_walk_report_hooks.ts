// What the digital human's reports read of the screens above them: the tab
// bar registers its selected tab here while it is alive, so the report
// service needs no feature import.

export interface SpatialWalkTabState {
  index: number;
  tabList: readonly unknown[];
}

export const SpatialWalkReportHooks = {
  /** Set while the tab-bar controller is registered; null otherwise. */
  currentTab: null as (() => SpatialWalkTabState) | null,
};
